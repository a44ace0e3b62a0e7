// The public names of media: preparing, sealing, uploading, fetching and opening attachments, voice
// recording, and the media files kept on the device.
export { mediaLimitsProvider, MediaLimitsSource } from './application/media_limits.ts';
export { PhotoPreparer, prepareDocument, VideoPreparer } from './application/media_preparers.ts';
export type { MediaTestSeams } from './application/media_test_seams.ts';
export { mediaTestSeams } from './application/media_test_seams_on_demand.ts';
export {
  outboxFileName,
  outboxFilesProvider,
  OpfsOutboxFiles,
  type OutboxFiles,
} from './application/outbox_files.ts';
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
export { InvalidMp4Exception, stripMp4Metadata } from './domain/mp4_metadata.ts';
export type { PreparedMedia } from './domain/prepared_media.ts';
export { MediaKeys, MediaIntegrityException } from '../../core/media_crypto/media_crypto.ts';
export { UploadRejectedException } from '../../api/clients/media_client.ts';
export { dbfsToLevel, type VoiceCapture } from '../../platform/voice_capture/voice_capture.ts';
export { fitPhoto } from './application/fit_photo.ts';
export { photoPickerProvider, pickPhoto, type PickedPhoto } from './application/pick_photo.ts';
export { newVoiceRecording } from './application/voice_recording.ts';
export {
  documentOffer,
  formatBytes,
  nextSpeed,
  playbackSpeeds,
  tileRatio,
  type DocumentOffer,
} from './domain/media_views.ts';
export {
  AttachmentView,
  Pill,
  VisualMedia,
  type AttachmentViewProps,
} from './presentation/attachment_view.tsx';
export { LevelsPainter, WaveformPainter } from './presentation/bar_painters.tsx';
export { DocumentCard } from './presentation/document_card.tsx';
export { EncryptedImage, type EncryptedImageProps } from './presentation/encrypted_image.tsx';
export {
  noProgress,
  PendingMediaPreview,
  type PendingMediaPreviewProps,
} from './presentation/pending_media_preview.tsx';
export { PhotoViewer } from './presentation/photo_viewer.tsx';
export { RoundButton, type RoundButtonProps } from './presentation/round_button.tsx';
export { stageBar, StagePage } from './presentation/stage_page.tsx';
export { VideoViewer } from './presentation/video_viewer.tsx';
export { SpeedPill, VoiceNotePlayer } from './presentation/voice_note_player.tsx';
export { VoiceRecordingBar, type VoiceRecordingBarProps } from './presentation/voice_recording_bar.tsx';
export { BrowserImagePicker, imagePickerProvider, type ImagePicker } from './application/image_picker.ts';
export { sendPicked, showAttachMenu, type Attach } from './presentation/attach_menu.tsx';
export {
  imageEditorProvider,
  openImageEditor,
  type ImageEditorOpener,
} from './presentation/image_editor/image_editor.tsx';
export { editorCallbacks, type EditorCallbacks } from './presentation/image_editor/editor_callbacks.ts';
export { editorStringsFor } from './presentation/image_editor/editor_strings.ts';
export { mediaTextsProvider } from './presentation/media_texts.ts';
export { PhotoStep, type PhotoStepProps } from './presentation/photo_step.tsx';
export { queueDocument, sendDocument } from './presentation/send_document.ts';
export {
  captionLimit,
  SendMediaScreen,
  type SendMediaScreenProps,
} from './presentation/send_media_screen.tsx';
