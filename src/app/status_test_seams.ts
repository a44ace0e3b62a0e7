// Status updates for browser tests of a local build: queue a post through the outbox as the composers
// do, read the feed the app holds, and open the viewer on it.
import type { JsonObject } from '../api/codec/index.ts';
import { StatusFeed, StatusKind } from '../api/models/statuses.ts';
import type { Container } from '../core/di/index.ts';
import { chatEngineProvider } from '../features/chats/index.ts';
import { EncryptedMedia } from '../features/media/index.ts';
import { statusFeedProvider } from '../features/status/index.ts';
import { openMyStatus, openStatusComposer, openStatusViewer } from '../features/status/views.ts';
import { lookupAppLocalizations } from '../l10n/index.ts';
import { pickedDocument } from '../platform/document_picker/browser_document_picker.ts';
import { preparePicked } from './media_test_seams.ts';

/** A status to queue: a text on a background in a font, or a photo or video made in the page. */
export interface TestStatus {
  kind: 'text' | 'image' | 'video';
  text?: string;
  background?: number;
  font?: number;
  file?: File;
}

export interface StatusTestSeams {
  /** Queues a status as the composers do; a photo or video is prepared and sealed from its file first. */
  queueStatus(status: TestStatus): Promise<void>;
  /** The feed the app holds after reloading it; none without one. */
  feed(): Promise<JsonObject | undefined>;
  /**
   * Opens the viewer on the reloaded feed's authors at `index`, or on the person's own statuses with
   * "mine"; settles once it is open, not when it closes.
   */
  openViewer(index?: number | 'mine'): Promise<void>;
  /** Starts a status as the Status tab's "Add status" does; settles at once, not when it ends. */
  openComposer(): Promise<void>;
}

export function statusTestSeams(container: Container): StatusTestSeams {
  return {
    async queueStatus(status) {
      const engine = container.read(chatEngineProvider);
      if (!engine) throw new Error('No one is signed in to the chats');
      await engine.ready;
      let media: EncryptedMedia | undefined;
      if (status.kind !== 'text') {
        if (!status.file) throw new Error(`A ${status.kind} status needs a file`);
        media = await EncryptedMedia.from(await preparePicked(container, await pickedDocument(status.file)));
      }
      await engine.outbox.sendStatus({
        kind: StatusKind[status.kind],
        text: status.text ?? '',
        background: status.background,
        font: status.font,
        media,
      });
    },
    async feed() {
      const controller = container.notifier(statusFeedProvider);
      await controller.future;
      await controller.refresh();
      const feed = container.read(statusFeedProvider).value;
      return feed ? StatusFeed.toJson(feed) : undefined;
    },
    async openViewer(index = 0) {
      const controller = container.notifier(statusFeedProvider);
      await controller.future;
      await controller.refresh();
      const feed = container.read(statusFeedProvider).value;
      const texts = lookupAppLocalizations(document.documentElement.lang || 'en');
      if (index === 'mine') {
        if (!feed?.mine.length) throw new Error('No own statuses to show');
        void openMyStatus(texts, feed.mine);
      } else {
        if (!feed?.updates.length) throw new Error('No statuses to show');
        void openStatusViewer(texts, feed.updates, index);
      }
    },
    openComposer() {
      const texts = lookupAppLocalizations(document.documentElement.lang || 'en');
      void openStatusComposer(container, texts, () => true);
      return Promise.resolve();
    },
  };
}
