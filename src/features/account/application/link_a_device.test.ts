/*
 * Runs the device-linking flow against a real local service over HTTP, with a person's scan,
 * answer and screen replaced by functions. Two parties take part: a signed-in container that
 * approves, and a companion client without a session that starts the link and polls it. Results
 * are read from three sides: the toasts and questions recorded by the steps, the service's request
 * log, and the status the companion sees. The service is shared by all tests, so its state is
 * reset before each one signs in again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import { AuthClient } from '../../../api/clients/auth_client.ts';
import { DevicePlatform, LinkPollOutStatus, type LinkInfoOut } from '../../../api/models/auth.ts';
import { DeviceDescription } from '../../../core/device/device_description.ts';
import { browserCases } from '../../../core/device/testing.ts';
import { AxiosHttpClient } from '../../../core/network/http_client.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { sessionsProvider } from '../data/account_repository.ts';
import { control, signedInFixture, type SessionFixture } from '../../auth/testing/session_fixture.ts';
import { AuthRepository, DeviceLinkCode, linkInfoLabel } from '../../auth/index.ts';
import { linkADevice, type LinkADeviceSteps } from './link_a_device.ts';

describe('linkADevice against the local service', () => {
  let service: LocalService;
  let f: SessionFixture;
  // Built without any session, like a browser not yet logged in: the link id and poll token are
  // all it hands over when polling.
  const companion = () =>
    new AuthClient(
      new AxiosHttpClient({
        baseUrl: service.url,
        connectTimeoutMs: 5000,
        receiveTimeoutMs: 5000,
        sendTimeoutMs: 5000,
        headers: { Accept: 'application/json' },
      }),
    );
  // Counts approval requests that reached the service, whatever their outcome. A count of 0
  // therefore shows that the flow stopped before asking the service to approve.
  const approvals = () =>
    service.store.requestLog.filter((r) => r.path.endsWith('/approve') && r.method === 'POST').length;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  // The reset comes before the sign-in, so the fixture's session belongs to the state the test
  // goes on to use.
  beforeEach(async () => {
    await control(service.url, '/_test/reset');
    f = await signedInFixture(service.url, { email: 'asha@example.com' });
  });
  afterEach(() => f.container.dispose());

  /** A companion's link, and the flow's steps as a person would take them. */
  async function flow(opts: { confirm?: boolean } = {}) {
    // The link is really started on the service, so the id and code that the scan step returns are
    // ones it knows.
    const link = await companion().startLink({
      device: { name: 'Chrome on Linux', platform: DevicePlatform.web },
    });
    const toasts: string[] = [];
    const asked: LinkInfoOut[] = [];
    // The steps stay open to change: some tests replace scan or shown afterwards, before running
    // the flow.
    const steps: LinkADeviceSteps = {
      scan: () => Promise.resolve(new DeviceLinkCode(link.linkId, link.code)),
      // Records the details before answering, so a test can tell a declined question from one that
      // was never asked.
      confirm: (info) => {
        asked.push(info);
        return Promise.resolve(opts.confirm ?? true);
      },
      shown: () => true,
      texts: () => en,
      toast: (t) => toasts.push(t),
    };
    return { link, steps, toasts, asked };
  }

  it('approves a confirmed link, fetches the devices again and says so', async () => {
    const { link, steps, toasts, asked } = await flow();
    // Listening keeps the device list in use, and waiting for its first data makes sure the list
    // was loaded before the link. Otherwise a first load could pass for the second fetch.
    const sessions = f.container.listen(sessionsProvider, () => undefined);
    await vi.waitFor(() => expect(f.container.read(sessionsProvider).status).toBe('data'));
    await linkADevice(f.container, steps);
    expect(asked.map((i) => [i.name, i.platform])).toEqual([['Chrome on Linux', DevicePlatform.web]]);
    expect(toasts).toEqual([en.linkDone]);
    const poll = await companion().pollLink(link.linkId, { pollToken: link.pollToken });
    expect(poll.status).toBe(LinkPollOutStatus.linked);
    // Two sessions: the one from the fixture and the newly linked companion. The flow does not
    // hand back the new list, so the test waits for it to arrive.
    await vi.waitFor(() => expect(f.container.read(sessionsProvider).value).toHaveLength(2));
    // Ends the subscription that listen returned.
    sessions();
  });

  it('approves nothing when the person does not tap "Link"', async () => {
    const { link, steps, toasts } = await flow({ confirm: false });
    await linkADevice(f.container, steps);
    expect([approvals(), toasts]).toEqual([0, []]);
    const poll = await companion().pollLink(link.linkId, { pollToken: link.pollToken });
    // Declining leaves the link pending on the service; it is not cancelled or refused there.
    expect(poll.status).toBe(LinkPollOutStatus.pending);
  });

  it('ends without a scanned code, and without a word once the screen is gone', async () => {
    const none = await flow();
    none.steps.scan = () => Promise.resolve(undefined);
    await linkADevice(f.container, none.steps);
    const gone = await flow();
    gone.steps.shown = () => false;
    await linkADevice(f.container, gone.steps);
    // The empty list of questions shows that the screen is checked after the scan and before the
    // person is asked. Neither ending reaches the service with an approval or shows a toast.
    expect([approvals(), none.toasts, gone.toasts, gone.asked]).toEqual([0, [], [], []]);
  });

  // The expected texts are written out instead of being taken from the localizations, so the test
  // also catches a failure mapped to the wrong message.
  it.each([
    [
      'a lapsed link',
      '/_test/auth/links/expire',
      {},
      'This QR code has expired. Show a new one and scan again.',
    ],
    [
      'a refused approval',
      '/_test/auth/links/approvals',
      { allowed: false },
      'Link devices from Orlavo on your phone.',
    ],
  ])('tells of %s in a toast', async (_, path, body, text) => {
    const { steps, toasts } = await flow();
    // Applied after the link exists and before the flow runs: the scan still yields a genuine
    // code, and the trouble shows up only once the service is asked.
    await control(service.url, path, body);
    await linkADevice(f.container, steps);
    expect(toasts).toEqual([text]);
  });

  const question = (name: string) =>
    `${name} will be able to read and send messages as you, until you log it out from Linked devices.`;

  // The platform and the name are checked apart, as they can differ in detail: an iPad presenting
  // itself as a Mac must still come out as iOS, and desktop browsers all count as web while their
  // names tell the system.
  it.each([
    ['Chrome on Android with Client Hints', DevicePlatform.android, question('Chrome on Pixel 7')],
    [
      'Chrome on Android without Client Hints, its model hidden',
      DevicePlatform.android,
      question('Chrome on Android'),
    ],
    ['Safari on an iPhone', DevicePlatform.ios, question('Safari on iPhone')],
    ['Safari on an iPad, presenting itself as a Mac', DevicePlatform.ios, question('Safari on iPad')],
    ['Safari on a Mac', DevicePlatform.web, question('Safari on macOS')],
    ['Firefox on Linux', DevicePlatform.web, question('Firefox on Linux')],
    ['Chrome on Windows', DevicePlatform.web, question('Chrome on Windows')],
    ['Edge on macOS, its detailed hints refused', DevicePlatform.web, question('Edge on macOS')],
    ['a browser that says nothing of itself', DevicePlatform.web, question('Web browser')],
  ])('asks about %s by what it says it is', async (label, platform, text) => {
    // The label has to match one of the shared browser cases exactly; a misspelt one gives
    // undefined and fails on the next line.
    const browser = browserCases.find((c) => c.label === label)!;
    const device = await DeviceDescription.read(browser.nav);
    // Starting the link through the repository sends the description over the service and back, so
    // the question is built from what the approving side receives.
    const link = await new AuthRepository(companion(), new MemorySecureStore(), device).startLink();
    // This call starts a link of its own, named Chrome on Linux. Replacing the scan step points
    // the flow at the browser's link instead, and the declined question ends it without an
    // approval.
    const { steps, asked } = await flow({ confirm: false });
    steps.scan = () => Promise.resolve(new DeviceLinkCode(link.linkId, link.code));
    await linkADevice(f.container, steps);
    expect(asked.map((info) => info.platform)).toEqual([platform]);
    expect(asked.map((info) => en.linkConfirmBody(linkInfoLabel(en, info)))).toEqual([text]);
  });
});
