// The public names of media.
export { UploadRejectedException } from '../../api/clients/media_client.ts';
export { MediaKeys, MediaIntegrityException } from '../../core/media_crypto/media_crypto.ts';
export { fitPhoto } from './application/fit_photo.ts';
export { BrowserImagePicker, imagePickerProvider, type ImagePicker } from './application/image_picker.ts';
export { mediaLimitsProvider, MediaLimitsSource } from './application/media_limits.ts';
export { PhotoPreparer, prepareDocument, VideoPreparer } from './application/media_preparers.ts';
export {
  outboxFileName,
  outboxFilesProvider,
  OpfsOutboxFiles,
  type OutboxFiles,
} from './application/outbox_files.ts';
export { photoPickerProvider, pickPhoto, type PickedPhoto } from './application/pick_photo.ts';
export {
  OpfsPlaybackFiles,
  playbackFileName,
  playbackFilesProvider,
  type PlaybackFile,
  type PlaybackFiles,
} from './application/playback_files.ts';
export { MediaPart, SecureMedia, secureMediaProvider } from './application/secure_media.ts';
export { uploadUnsent } from './application/upload_unsent.ts';
export {
  recordingDirectoryProvider,
  voiceCaptureProvider,
  VoiceProblem,
  VoiceRecording,
  VoiceRecordingException,
  newVoiceRecording,
} from './application/voice_recording.ts';
export {
  MediaRepository,
  mediaRepositoryProvider,
  type UploadProgressCallback,
} from './data/media_repository.ts';
export { EncryptedMedia } from './domain/encrypted_media.ts';
export {
  cleanFilename,
  documentMime,
  fitWithin,
  kindForMime,
  maxWaveformValues,
  PixelSize,
  sniffImage,
  sniffPlayable,
  waveformFrom,
} from './domain/media_rules.ts';
export { MediaUpload } from './domain/media_upload.ts';
export {
  documentShareType,
  formatBytes,
  nextSpeed,
  offeredDocumentName,
  playbackSpeeds,
  shownDocumentName,
  tileRatio,
} from './domain/media_views.ts';
export { InvalidMp4Exception, stripMp4Metadata } from './domain/mp4_metadata.ts';
export type { PreparedMedia } from './domain/prepared_media.ts';
export { dbfsToLevel, type VoiceCapture } from '../../platform/voice_capture/voice_capture.ts';
export { uploadWhole } from './application/upload_unsent.ts';
export { mediaOutboxProvider, type MediaOutbox, type QueuedMedia } from './application/media_outbox.ts';
