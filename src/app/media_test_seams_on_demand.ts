import type { Container } from '../core/di/index.ts';
import type { MediaTestSeams } from './media_test_seams.ts';

/**
 * The media test seams, whose code (the preparers, the pickers and the recorder) loads at their first
 * use rather than with the app.
 */
export function mediaTestSeams(container: Container): MediaTestSeams {
  let seams: Promise<MediaTestSeams> | undefined;
  const loaded = () => (seams ??= import('./media_test_seams.ts').then((m) => m.mediaTestSeams(container)));
  return {
    sendPicked: async () => (await loaded()).sendPicked(),
    sendFile: async (file) => (await loaded()).sendFile(file),
    sendRecording: async (ms) => (await loaded()).sendRecording(ms),
    read: async (attachment, part) => (await loaded()).read(attachment, part),
    forget: async () => (await loaded()).forget(),
    queueFile: async (chatId, file, caption) => (await loaded()).queueFile(chatId, file, caption),
    queueRecording: async (chatId, ms) => (await loaded()).queueRecording(chatId, ms),
    received: async (chatId) => (await loaded()).received(chatId),
    attach: async (chatId, replyToId) => (await loaded()).attach(chatId, replyToId),
  };
}
