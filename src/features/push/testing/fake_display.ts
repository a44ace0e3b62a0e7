/*
 * Stands in for a real display by recording notices and cancelled tags in call order; while
 * failing is set, both calls reject and record nothing.
 */
import type { AppLocalizations } from '../../../l10n/locales.ts';
import type { PushDisplay } from '../domain/handle_push.ts';
import type { PushNotice } from '../domain/render_push.ts';

/** A display that keeps what it was asked to show and cancel. */
export class FakeDisplay implements PushDisplay {
  readonly shown: { notice: PushNotice; locale: string }[] = [];
  readonly cancelled: string[] = [];
  failing: Error | undefined;

  async show(notice: PushNotice, texts: AppLocalizations): Promise<void> {
    if (this.failing) throw this.failing;
    // Only the locale name is kept, enough to tell which language was used.
    this.shown.push({ notice, locale: texts.localeName });
  }

  async cancel(tag: string): Promise<void> {
    if (this.failing) throw this.failing;
    this.cancelled.push(tag);
  }
}
