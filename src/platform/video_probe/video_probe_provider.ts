import { provider } from '../../core/di/index.ts';
import { BrowserVideoProbe } from './browser_video_probe.ts';
import type { VideoProbe } from './video_probe.ts';

export const videoProbeProvider = provider<VideoProbe>(() => new BrowserVideoProbe(), {
  name: 'videoProbeProvider',
});
