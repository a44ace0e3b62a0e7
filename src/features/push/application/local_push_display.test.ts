/*
 * Checks how a push notice becomes notification options, using an in-memory host and a fixed
 * clock. The cases differ in whether the notice rings and whether it carries a call id, which
 * together decide the actions and the encoded tap. The last test covers a missing body and closing
 * by tag.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import type { PushNotice } from '../domain/render_push.ts';
import { LocalPushDisplay, type NoticeOptions, type NotificationHost } from './local_push_display.ts';

class FakeHost implements NotificationHost {
  shown: { title: string; options: NoticeOptions; closed: boolean }[] = [];

  /**
   * Replaces an earlier entry with the same tag, so the list holds one entry per tag.
   */
  async showNotification(title: string, options: NoticeOptions): Promise<void> {
    this.shown = this.shown.filter((n) => n.options.tag !== options.tag);
    this.shown.push({ title, options, closed: false });
  }

  /**
   * Closing marks the entry instead of removing it, so a test can still count what was closed.
   */
  async getNotifications({ tag }: { tag: string }) {
    return this.shown.filter((n) => n.options.tag === tag).map((n) => ({ close: () => (n.closed = true) }));
  }
}

const hi = lookupAppLocalizations('hi');
const notice = (over: Partial<PushNotice>): PushNotice => ({
  channel: 'messages',
  tag: 'chat:c1',
  title: 'Asha',
  body: 'hi',
  route: '/chats/c1',
  ringing: false,
  ...over,
});

describe('LocalPushDisplay', () => {
  // Shared by all the tests here, so entries of earlier cases stay in the list unless their tag is
  // shown again.
  const host = new FakeHost();
  const display = new LocalPushDisplay(
    async () => host,
    () => 1_700_000_000_000,
  );

  it.each<[string, Partial<PushNotice>, Partial<NoticeOptions>]>([
    [
      'a ringing call, with decline before accept',
      { channel: 'calls', tag: 'call:k', ringing: true, callId: 'k', declineToken: 'tok' },
      {
        requireInteraction: true,
        data: '{"route":"/chats/c1","call":"k","decline":"tok"}',
        actions: [
          { action: 'decline', title: 'अस्वीकार करें' },
          { action: 'accept', title: 'स्वीकार करें' },
        ],
      },
    ],
    [
      'a ringing group call, without actions',
      { channel: 'calls', ringing: true },
      { requireInteraction: true, data: '{"route":"/chats/c1"}', actions: [] },
    ],
    ['a message', {}, { requireInteraction: false, data: '{"route":"/chats/c1"}', actions: [], body: 'hi' }],
    [
      'a notice with a call id that does not ring',
      { callId: 'k', declineToken: 'tok' },
      { data: '{"route":"/chats/c1"}', actions: [] },
    ],
  ])('shows %s', async (_name, over, options) => {
    await display.show(notice(over), hi);
    const shown = host.shown.at(-1)!;
    // Cases without a tag of their own fall back to the tag of `notice`. Only the listed options
    // are compared.
    expect(shown.options).toMatchObject({
      tag: over.tag ?? 'chat:c1',
      icon: '/icons/icon-192.png',
      lang: 'hi',
      timestamp: 1_700_000_000_000,
      renotify: true,
      ...options,
    });
  });

  it('leaves the body out when a notice has none, and closes every notification of a tag', async () => {
    await display.show(notice({ tag: 'call:m', body: undefined }), hi);
    // The key itself must be absent; a `body` set to undefined would fail this check.
    expect(host.shown.find((n) => n.options.tag === 'call:m')?.options).not.toHaveProperty('body');
    await display.cancel('call:m');
    expect(host.shown.map((n) => [n.options.tag, n.closed])).toContainEqual(['call:m', true]);
    expect(host.shown.filter((n) => n.closed)).toHaveLength(1);
  });
});
