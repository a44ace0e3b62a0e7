import type { MediaLimits } from '../../../api/models/media.ts';
import { StatusKind } from '../../../api/models/statuses.ts';
import type { Outbox } from '../../chats/index.ts';
import { EncryptedMedia, type PreparedMedia } from '../../media/index.ts';

/** The longest body of a status, in UTF-16 units. */
export const statusTextLimit = 700;

/** Prepares a picked photo or video for the service's limits. */
export type PrepareMedia = (limits: MediaLimits) => Promise<PreparedMedia>;

/** One status to post, as a composer built it; used once. */
export class StatusPost {
  private constructor(
    readonly kind: StatusKind,
    /** The text, or the caption of a photo or video, trimmed. */
    readonly body: string,
    readonly background: number | undefined,
    readonly font: number | undefined,
    /** Photos and videos only, as is `limits`: a post has both or neither. */
    readonly prepare: PrepareMedia | undefined,
    /** Yields the limits that `prepare` is run with. */
    readonly limits: (() => Promise<MediaLimits>) | undefined,
  ) {}

  /** A text on the background of index `background`, in the font of index `font`. */
  static text(background: number, text: string, font: number): StatusPost {
    return new StatusPost(StatusKind.text, text.trim(), background, font, undefined, undefined);
  }

  /** A photo or a video with its caption. */
  static media(
    isVideo: boolean,
    caption: string,
    prepare: PrepareMedia,
    limits: () => Promise<MediaLimits>,
  ): StatusPost {
    const kind = isVideo ? StatusKind.video : StatusKind.image;
    return new StatusPost(kind, caption.trim(), undefined, undefined, prepare, limits);
  }

  /** At most 700 units of body; a text also needs one, a caption may be empty. */
  get valid(): boolean {
    if (this.body.length > statusTextLimit) return false;
    return this.kind.wire !== 'text' || this.body !== '';
  }

  /** Prepares and seals the media, if any, then hands the post to the outbox; settles once it is stored. */
  async queue(outbox: Outbox): Promise<void> {
    let sealed: EncryptedMedia | undefined;
    if (this.prepare && this.limits) {
      const limits = await this.limits();
      sealed = await EncryptedMedia.from(await this.prepare(limits));
    }
    await outbox.sendStatus({
      background: this.background,
      text: this.body,
      font: this.font,
      kind: this.kind,
      media: sealed,
    });
  }
}

/** What the text composer's counter shows: the units left of 700 (never below 0), or none above 99. */
export function charactersLeft(typed: string): number | undefined {
  const left = statusTextLimit - typed.length;
  return left <= 99 ? Math.max(0, left) : undefined;
}
