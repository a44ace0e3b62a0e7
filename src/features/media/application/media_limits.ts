import type { MediaLimits } from '../../../api/models/media.ts';
import { provider } from '../../../core/di/index.ts';
import { mediaRepositoryProvider } from '../data/media_repository.ts';

/**
 * The service's media limits, fetched on first use and kept once they arrive. A failed fetch is not
 * kept: the next caller asks again, so one moment offline does not fail every later send.
 */
export class MediaLimitsSource {
  private pending: Promise<MediaLimits> | undefined;

  constructor(private readonly fetch: () => Promise<MediaLimits>) {}

  get(): Promise<MediaLimits> {
    if (this.pending) return this.pending;
    const started = this.fetch();
    this.pending = started;
    started.catch(() => {
      if (this.pending === started) this.pending = undefined;
    });
    return started;
  }
}

export const mediaLimitsProvider = provider(
  (ref) => {
    const repository = ref.watch(mediaRepositoryProvider);
    return new MediaLimitsSource(() => repository.limits());
  },
  { name: 'mediaLimitsProvider' },
);
