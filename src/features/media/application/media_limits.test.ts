/*
 * Runs the limits source against a scripted fetch that fails once and then succeeds, and counts
 * how often it is called.
 */
import { describe, expect, it } from 'vitest';
import type { MediaLimits } from '../../../api/models/media.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { MediaLimitsSource } from './media_limits.ts';

describe('MediaLimitsSource', () => {
  it('shares one fetch, keeps what arrived, and asks again after a failure', async () => {
    const limits = { maxVoiceMs: 1 } as MediaLimits;
    const answers: Array<() => Promise<MediaLimits>> = [
      () => Promise.reject(new ApiException('network_error')),
      () => Promise.resolve(limits),
    ];
    let fetches = 0;
    const source = new MediaLimitsSource(() => answers[fetches++]!());

    // Both calls come before the first answer, so they share one promise and fail together.
    const [a, b] = [source.get(), source.get()];
    await expect(a).rejects.toMatchObject({ code: 'network_error' });
    await expect(b).rejects.toMatchObject({ code: 'network_error' });
    expect(await source.get()).toBe(limits);
    expect(await source.get()).toBe(limits);
    // One failed and one successful fetch for four calls: the last call was answered from the kept
    // result.
    expect(fetches).toBe(2);
  });
});
