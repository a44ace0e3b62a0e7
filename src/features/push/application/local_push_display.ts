import type { AppLocalizations } from '../../../l10n/locales.ts';
import type { PushDisplay } from '../domain/handle_push.ts';
import { PushTap } from '../domain/push_tap.ts';
import type { PushNotice } from '../domain/render_push.ts';

/** A notification's settings as the app gives them (the DOM typings leave out actions and timestamp). */
export interface NoticeOptions {
  readonly body?: string;
  readonly tag: string;
  /** The encoded `PushTap`. */
  readonly data: string;
  readonly icon: string;
  readonly lang: string;
  readonly timestamp: number;
  /** A ringing call stays until it is answered, declined or replaced. */
  readonly requireInteraction: boolean;
  /** A notice that replaces one of its tag alerts again. */
  readonly renotify: boolean;
  readonly actions: readonly { readonly action: string; readonly title: string }[];
}

/** What the display uses of a service worker registration. */
export interface NotificationHost {
  showNotification(title: string, options: NoticeOptions): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<readonly { close(): void }[]>;
}

/** A service worker registration as a notification host. */
export function notificationHostOf(registration: ServiceWorkerRegistration): NotificationHost {
  return registration;
}

export const noticeIcon = '/icons/icon-192.png';

/** The phone's notifications, through the app's service worker; a notice's tag is its identity. */
export class LocalPushDisplay implements PushDisplay {
  constructor(
    private readonly host: () => Promise<NotificationHost>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async show(notice: PushNotice, texts: AppLocalizations): Promise<void> {
    const call = notice.ringing ? notice.callId : undefined;
    const tap: PushTap = {
      route: notice.route,
      ...(call !== undefined ? { callId: call } : {}),
      ...(call !== undefined && notice.declineToken !== undefined
        ? { declineToken: notice.declineToken }
        : {}),
    };
    const options: NoticeOptions = {
      ...(notice.body !== undefined ? { body: notice.body } : {}),
      tag: notice.tag,
      data: PushTap.encode(tap),
      icon: noticeIcon,
      lang: texts.localeName,
      timestamp: this.now(),
      requireInteraction: notice.ringing,
      renotify: true,
      actions:
        call !== undefined
          ? [
              { action: 'decline', title: texts.pushDecline },
              { action: 'accept', title: texts.pushAccept },
            ]
          : [],
    };
    await (await this.host()).showNotification(notice.title, options);
  }

  async cancel(tag: string): Promise<void> {
    for (const notification of await (await this.host()).getNotifications({ tag })) notification.close();
  }
}
