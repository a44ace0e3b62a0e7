import type { Container } from '../core/di/index.ts';
import type { MediaTestSeams } from './media_test_seams.ts';
import { onDemand } from './test_seams_on_demand.ts';

/**
 * The media test seams, whose code (the preparers, the pickers and the recorder) loads at their first
 * use rather than with the app.
 */
export function mediaTestSeams(container: Container): MediaTestSeams {
  return onDemand(() => import('./media_test_seams.ts').then((m) => m.mediaTestSeams(container)), {
    sendPicked: true,
    sendFile: true,
    sendRecording: true,
    read: true,
    forget: true,
    queueFile: true,
    queueRecording: true,
    received: true,
    attach: true,
  });
}
