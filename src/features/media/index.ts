// The public names of the media files kept on the device.
export { outboxFilesProvider } from './application/outbox_files.ts';
export { playbackFilesProvider } from './application/playback_files.ts';
