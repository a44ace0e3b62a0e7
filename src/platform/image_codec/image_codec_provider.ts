import { provider } from '../../core/di/index.ts';
import { BrowserImageCodec } from './browser_image_codec.ts';
import type { ImageCodec } from './image_codec.ts';

export const imageCodecProvider = provider<ImageCodec>(() => new BrowserImageCodec(), {
  name: 'imageCodecProvider',
});
