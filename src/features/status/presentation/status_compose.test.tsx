// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaLimits } from '../../../api/models/media.ts';
import { StatusPrivacyOut } from '../../../api/models/statuses.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  clearOvSheets,
  clearOvToasts,
  OvSheetHost,
  OvThemeProvider,
  OvToastHost,
} from '../../../design/index.ts';
import { lookupAppLocalizations } from '../../../l10n/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import type { PickedDocument } from '../../../platform/document_picker/document_picker.ts';
import { FakeImageCodec } from '../../../platform/image_codec/fake_image_codec.ts';
import { imageCodecProvider } from '../../../platform/image_codec/image_codec_provider.ts';
import { FakeVideoProbe } from '../../../platform/video_probe/fake_video_probe.ts';
import { videoProbeProvider } from '../../../platform/video_probe/video_probe_provider.ts';
import { chatEngineProvider, type ChatEngine, type SendStatusOptions } from '../../chats/index.ts';
import {
  imagePickerProvider,
  mediaLimitsProvider,
  MediaLimitsSource,
  type PreparedMedia,
} from '../../media/index.ts';
import { statusRepositoryProvider, type StatusRepository } from '../data/status_repository.ts';
import { openStatusComposer } from './open_status_composer.ts';
import { StatusMediaComposer } from './status_media_composer.tsx';
import { statusBackground } from './status_look.ts';

// Sheets and toasts are cleared while their hosts are still mounted, and the page is unmounted
// last. Clearing sheets changes what the host renders, so it runs inside act and that update has
// settled before the next step.
afterEach(() => {
  act(() => clearOvSheets());
  clearOvToasts();
  cleanup();
});

const MiB = 1024 * 1024;
/**
 * Parsed from the service's own JSON shape, so the code under test sees the same model as with a
 * real answer. The "16 MB" in the failed share test does not come from here but from the details
 * of the error thrown there.
 */
const limits = MediaLimits.fromJson({
  image: { max_bytes: 16 * MiB },
  video: { max_bytes: 64 * MiB },
  document: { max_bytes: 1 * MiB },
  voice: { max_bytes: 16 * MiB },
  max_thumbnail_bytes: 64 * 1024,
  max_placeholder_bytes: 2048,
  max_filename_length: 100,
  max_voice_ms: 900_000,
  max_waveform_samples: 64,
});

/**
 * The flow runs outside React and takes its strings as an argument. They use the same locale as
 * the provider in `setup`, so toasts and components can both be matched against English text.
 */
const texts = lookupAppLocalizations('en');

/**
 * Leaving an option out gives the ordinary case: signed in, a pick that is cancelled, and an
 * audience of all contacts.
 */
interface SetupOptions {
  readonly signedIn?: boolean;
  readonly pick?: PickedDocument;
  /** The audience setting the service gives; an error is a failed load. */
  readonly privacy?: Record<string, unknown> | Error;
}

/**
 * Builds a container in which every outside service is a fake, then renders only the sheet and
 * toast hosts. Whatever a test sees after that was opened by the flow itself, or rendered by the
 * test with the same container.
 */
function setup(opts: SetupOptions = {}) {
  // The parameter is unused but typed, so that `mock.calls` carries the queued post for `queued`
  // to read. It resolves at once, so a share that reaches the outbox succeeds.
  const sendStatus = vi.fn(async (_post: SendStatusOptions) => undefined);
  // Only the members needed for queueing a status exist. The cast hides the rest, so code that
  // starts using another engine member will find it undefined here.
  const engine = { ready: Promise.resolve(), outbox: { sendStatus } } as unknown as ChatEngine;
  // Handed back to the test, which sets `info` or `failure` on it before the pick is made.
  const probe = new FakeVideoProbe();
  const privacy = opts.privacy ?? { audience: 'contacts', except_users: [], only_users: [] };
  const container = new Container({
    overrides: [
      chatEngineProvider.overrideWithValue(opts.signedIn === false ? undefined : engine),
      statusRepositoryProvider.overrideWithValue({
        // A record goes through the real parser. An error becomes a rejected load, which leaves
        // the provider without data, and the share bar then words the audience as if there were no
        // setting.
        privacy: () =>
          privacy instanceof Error
            ? Promise.reject(privacy)
            : Promise.resolve(StatusPrivacyOut.fromJson(privacy)),
      } as unknown as StatusRepository),
      mediaLimitsProvider.overrideWithValue(new MediaLimitsSource(async () => limits)),
      imagePickerProvider.overrideWithValue({
        takePhoto: async () => undefined,
        // An absent `pick` resolves to undefined, which is how a cancelled pick looks to the flow.
        pickPhotoOrVideo: async () => opts.pick,
      }),
      imageCodecProvider.overrideWithValue(new FakeImageCodec()),
      videoProbeProvider.overrideWithValue(probe),
    ],
  });
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <OvSheetHost closeLabel="Close" />
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  // Reads the mock when called rather than when `setup` returns, so the same function can be asked
  // before and after sharing.
  const queued = () => sendStatus.mock.calls.map(([post]) => post);
  return { container, probe, queued, user: userEvent.setup() };
}

/**
 * The type is given beside the file and not set on the `File` itself, because the flow decides
 * between photo and video from `mime` alone.
 */
const picked = (bytes: Uint8Array | string, name: string, mime: string | undefined): PickedDocument => ({
  name,
  file: new File([typeof bytes === 'string' ? bytes : (bytes as BlobPart)], name),
  mime,
});

/**
 * The fake codec's own picture format carries the size, which is why the shared photo can later be
 * checked for 800 by 600.
 */
const photo = picked(FakeImageCodec.picture(800, 600), 'a.jpg', 'image/jpeg');
const video = picked('....ftypisom', 'clip.mp4', 'video/mp4');

/** Opens the composer flow and takes the sheet's row named `row`. */
async function compose(s: ReturnType<typeof setup>, row: 'Text' | 'Photo or video') {
  const done = openStatusComposer(s.container, texts, () => true);
  // The sheet's slide away never ends here, so it stays in the document after the tap.
  fireEvent.click(await screen.findByRole('button', { name: row }));
  // Returning the flow's promise makes `compose` settle only when the whole flow has ended. A test
  // that needs the composer open must therefore not await it first: it keeps the promise, or drops
  // it with `void`.
  return done;
}

/** The composer page: the newest dialog. */
const page = () => within(screen.getAllByRole('dialog').at(-1)!);

/**
 * One button carries three labels in turn: ready, busy and failed. The anchored pattern finds it
 * in each state and does not match longer names that merely contain one of the words.
 */
const shareButton = () => screen.getByRole('button', { name: /^(Share|Sharing…|Try again)$/ });

describe('the text composer', () => {
  // Each of these emoji takes two UTF-16 units, so 400 of them have a length of 800, over the
  // limit of 700. Counted as characters they would fit, so this case pins down which count is
  // used.
  const emoji = '😀'.repeat(400);
  // The counter is expected only from 99 left downwards: 601 characters show it and 600 do not. It
  // stops at 0, so 705 characters read "0 characters left" and not minus 5, and only the disabled
  // button tells them from exactly 700.
  it.each<[string, string, string | undefined, boolean]>([
    ['601 characters: 99 left', 'a'.repeat(601), '99 characters left', true],
    ['600 characters: no counter', 'a'.repeat(600), undefined, true],
    ['699 characters: 1 left', 'a'.repeat(699), '1 character left', true],
    ['700 characters: 0 left', 'a'.repeat(700), '0 characters left', true],
    ['705 characters: 0 left, Share disabled', 'a'.repeat(705), '0 characters left', false],
    ['400 emoji of two units: 0 left, Share disabled', emoji, '0 characters left', false],
    ['only spaces: no counter, Share disabled', '     ', undefined, false],
    ['nothing: no counter, Share disabled', '', undefined, false],
  ])('with %s', async (_, typed, counter, enabled) => {
    const s = setup();
    void compose(s, 'Text');
    const field = await screen.findByRole('textbox', { name: 'Type a status' });
    // Sets the whole value in one event. Typing 700 characters key by key would be slow and would
    // add nothing to the check.
    fireEvent.change(field, { target: { value: typed } });
    // The pattern covers both singular and plural. With no counter on the page the optional
    // chaining gives undefined, which is what the table holds for those rows.
    expect(screen.queryByText(/characters? left$/)?.textContent).toBe(counter);
    expect(shareButton()).toHaveProperty('disabled', !enabled);
    if (!enabled) {
      // A press on it reaches nothing: no state change, nothing queued.
      fireEvent.click(shareButton());
      // "Sharing…" does not contain "Share", so this also fails if the press had made the bar
      // busy.
      expect(shareButton()).toHaveTextContent('Share');
      expect(s.queued()).toEqual([]);
    }
  });

  it('cycles twelve colours and five fonts back to the first, and queues what is shown', async () => {
    const s = setup();
    const done = compose(s, 'Text');
    const field = await screen.findByRole('textbox', { name: 'Type a status' });
    // Shadows the outer `page` on purpose: the background sits on the composer's root element,
    // found from the field, and not on the dialog around it.
    const page = () => field.closest<HTMLElement>('.ov-status-compose')!;
    // Both lists begin with the look before any press. After twelve presses there are thirteen
    // colours, and index 12 is the one that must equal index 0.
    const seen = {
      colours: [page().style.background],
      fonts: [field.style.fontFamily + field.style.fontWeight],
    };
    for (let i = 0; i < 12; i += 1) {
      await s.user.click(screen.getByRole('button', { name: 'Change colour' }));
      seen.colours.push(page().style.background);
    }
    for (let i = 0; i < 5; i += 1) {
      await s.user.click(screen.getByRole('button', { name: 'Change font' }));
      seen.fonts.push(field.style.fontFamily + field.style.fontWeight);
    }
    expect(new Set(seen.colours.slice(0, 12)).size).toBe(12);
    expect(seen.colours[12]).toBe(seen.colours[0]);
    // Family and weight are compared together because the first and third fonts are both Figtree
    // and differ only in weight, 600 against 800. Families alone would give four distinct values.
    expect(new Set(seen.fonts.slice(0, 5)).size).toBe(5);
    expect(seen.fonts[5]).toBe(seen.fonts[0]);

    // Both cycles are back at index 0 by now, so one more press of each puts colour and font at
    // index 1, the values expected in the queued post.
    await s.user.click(screen.getByRole('button', { name: 'Change colour' }));
    await s.user.click(screen.getByRole('button', { name: 'Change font' }));
    expect(page().style.background).toBe(statusBackground(1));
    await s.user.type(field, '  Chai at 5?  ');
    await s.user.click(shareButton());
    // The flow settles after the composer has closed, and the share bar closes only once the post
    // is queued, so the list is complete from here on.
    await done;
    // The surrounding spaces typed above are gone from the queued text.
    expect(s.queued()).toEqual([
      {
        kind: expect.objectContaining({ wire: 'text' }),
        text: 'Chai at 5?',
        background: 1,
        font: 1,
        media: undefined,
      },
    ]);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shares nothing without a chat engine', async () => {
    const s = setup({ signedIn: false });
    void compose(s, 'Text');
    // The text is valid, which leaves the missing engine as the only reason for Share to be
    // disabled.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Type a status' }), {
      target: { value: 'Hello' },
    });
    expect(shareButton()).toHaveProperty('disabled', true);
  });
});

describe('choosing a photo or video', () => {
  it.each<[string, number, boolean]>([
    ['exactly 60 000 ms opens the composer', 60_000, true],
    ['60 001 ms is refused', 60_001, false],
  ])('a video of %s', async (_, durationMs, opens) => {
    const s = setup({ pick: video });
    // Spreads the fake's existing info, so only the length differs from its defaults.
    s.probe.info = { ...s.probe.info, durationMs };
    const done = compose(s, 'Photo or video');
    if (opens) {
      expect(await screen.findByRole('textbox', { name: 'Add a caption…' })).toBeInTheDocument();
      // Exactly one still is asked for to serve as the preview, taken one second into the video.
      expect(s.probe.frameCalls).toEqual([{ atMs: 1000, longest: 1280, quality: 80 }]);
      // Looks inside the newest dialog only, because the choice sheet is still in the document and
      // may offer a button of the same name.
      await s.user.click(page().getByRole('button', { name: 'Close' }));
    } else {
      // The limit itself is allowed, since the flow refuses only lengths greater than 60 000 ms.
      // One millisecond more gives a toast and no composer.
      expect(
        await screen.findByText('Status videos can be up to 60 seconds long. Pick a shorter one.'),
      ).toBeInTheDocument();
      expect(screen.queryByRole('textbox', { name: 'Add a caption…' })).toBeNull();
    }
    await done;
    expect(s.queued()).toEqual([]);
  });

  // Silence is the rule for each of these. The GIF is the least obvious: its type begins with
  // "image/", yet it must not count as a photo.
  it.each<[string, PickedDocument | undefined]>([
    ['a cancelled pick', undefined],
    ['a document', picked('%PDF', 'notes.pdf', 'application/pdf')],
    ['a GIF', picked('GIF89a', 'wave.gif', 'image/gif')],
  ])('%s ends the flow without a word', async (_, pick) => {
    const s = setup(pick ? { pick } : {});
    // Awaiting the flow directly is part of the check: had a composer opened, nothing would close
    // it and the test would time out.
    await compose(s, 'Photo or video');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a video the probe cannot read says so', async () => {
    const s = setup({ pick: video });
    s.probe.failure = new Error('no decoder');
    await compose(s, 'Photo or video');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
  });

  it('a photo with no caption is shared as prepared and sealed', async () => {
    const s = setup({ pick: photo });
    const done = compose(s, 'Photo or video');
    await screen.findByRole('textbox', { name: 'Add a caption…' });
    expect(screen.getByRole('textbox', { name: 'Add a caption…' })).toHaveAttribute('maxlength', '700');
    // An empty caption is fine for media, whereas the text composer refuses to share without text.
    expect(shareButton()).toHaveProperty('disabled', false);
    await s.user.click(shareButton());
    await done;
    const [post] = s.queued();
    expect(post).toMatchObject({ kind: { wire: 'image' }, text: '', background: undefined, font: undefined });
    expect(post?.media?.prepared).toMatchObject({ width: 800, height: 600 });
  });
});

describe('a failed share', () => {
  /** A media composer whose preparation fails the first time with `media_too_large`. */
  function failingOnce() {
    const s = setup();
    // The two failures differ, so the message on screen tells which attempt it belongs to: the
    // first names the size limit, later ones give the general wording.
    const prepare = vi.fn<(l: MediaLimits) => Promise<PreparedMedia>>();
    prepare.mockRejectedValueOnce(new ApiException('media_too_large', { details: { max_mb: 16 } }));
    prepare.mockImplementation(() => Promise.reject(new Error('prepared again')));
    const closed = vi.fn();
    // Rendered directly instead of through the flow, so that `closed` records each call to
    // `onClose`.
    render(
      <ContainerScope container={s.container}>
        <L10nProvider locale="en">
          <StatusMediaComposer
            isVideo={false}
            preview={Promise.resolve(undefined)}
            prepare={prepare}
            onClose={closed}
          />
        </L10nProvider>
      </ContainerScope>,
    );
    return { ...s, prepare, closed };
  }

  it('says why, and Discard closes the composer with nothing queued', async () => {
    const s = failingOnce();
    await s.user.click(shareButton());
    expect(
      await screen.findByText("Couldn't share your status. That file is too large. The limit is 16 MB."),
    ).toBeInTheDocument();
    expect(shareButton()).toHaveTextContent('Try again');
    // Discard is offered only after a failure and goes straight to `onClose`, without touching the
    // outbox.
    await s.user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(s.closed).toHaveBeenCalledTimes(1);
    expect(s.queued()).toEqual([]);
  });

  it('"Try again" prepares the media again', async () => {
    const s = failingOnce();
    await s.user.click(shareButton());
    // Waits for the new label, because the button is disabled while the first attempt runs and an
    // earlier press would be lost.
    await screen.findByRole('button', { name: 'Try again' });
    await s.user.click(shareButton());
    await waitFor(() => expect(s.prepare).toHaveBeenCalledTimes(2));
    expect(
      await screen.findByText("Couldn't share your status. Something went wrong. Please try again."),
    ).toBeInTheDocument();
    expect(s.closed).not.toHaveBeenCalled();
  });
});

describe('the audience line', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, display_name: `P${i}` }));
  // Several rows fill both lists with different sizes. In the first, reading the wrong list would
  // give 1 person instead of 2. An unknown audience falls back to contacts even though
  // `only_users` has entries.
  it.each<[string, Record<string, unknown> | Error, string]>([
    [
      'only two people',
      { audience: 'only', except_users: people(1), only_users: people(2) },
      'Only 2 people',
    ],
    ['only one person', { audience: 'only', except_users: [], only_users: people(1) }, 'Only 1 person'],
    [
      'contacts except three',
      { audience: 'except', except_users: people(3), only_users: [] },
      'Your contacts except 3 people',
    ],
    ['contacts', { audience: 'contacts', except_users: people(2), only_users: people(2) }, 'Your contacts'],
    [
      'an audience this app does not know',
      { audience: 'friends', except_users: [], only_users: people(2) },
      'Your contacts',
    ],
    ['a failed load', new Error('offline'), 'Your contacts'],
  ])('with %s', async (_, privacy, line) => {
    const s = setup({ privacy });
    void compose(s, 'Text');
    await screen.findByRole('textbox', { name: 'Type a status' });
    // Polled because the bar says "Your contacts" until the setting has loaded.
    await waitFor(() => expect(document.querySelector('.ov-share-bar__audience')?.textContent).toBe(line));
  });
});
