// The views of media: screens and the parts other features draw.
export {
  ChoiceSheet,
  pickedMedia,
  sendPicked,
  showAttachMenu,
  type Attach,
  type PickedMedia,
  type SheetChoice,
} from './presentation/attach_menu.tsx';
export {
  AttachmentView,
  Pill,
  VisualMedia,
  type AttachmentViewProps,
} from './presentation/attachment_view.tsx';
export { LevelsPainter, WaveformPainter } from './presentation/bar_painters.tsx';
export { DocumentCard } from './presentation/document_card.tsx';
export { EncryptedImage, type EncryptedImageProps } from './presentation/encrypted_image.tsx';
export { usePictureUrl } from './presentation/encrypted_image.tsx';
export { editorCallbacks, type EditorCallbacks } from './presentation/image_editor/editor_callbacks.ts';
export { editorStringsFor } from './presentation/image_editor/editor_strings.ts';
export {
  imageEditorProvider,
  openImageEditor,
  type ImageEditorOpener,
} from './presentation/image_editor/image_editor.tsx';
export { mediaTextsProvider } from './presentation/media_texts.ts';
export {
  noProgress,
  PendingMediaPreview,
  type PendingMediaPreviewProps,
  UploadProgress,
} from './presentation/pending_media_preview.tsx';
export { PhotoStep, type PhotoStepProps } from './presentation/photo_step.tsx';
export { PhotoViewer } from './presentation/photo_viewer.tsx';
export { unplayable, usePlaybackVideo, type PlaybackVideo } from './presentation/playback_video.ts';
export { RoundButton, type RoundButtonProps } from './presentation/round_button.tsx';
export { queueDocument, sendDocument } from './presentation/send_document.ts';
export {
  captionLimit,
  SendMediaScreen,
  type SendMediaScreenProps,
} from './presentation/send_media_screen.tsx';
export { stageBar, StagePage } from './presentation/stage_page.tsx';
export { VideoViewer } from './presentation/video_viewer.tsx';
export { SpeedPill, VoiceNotePlayer } from './presentation/voice_note_player.tsx';
export { VoiceRecordingBar, type VoiceRecordingBarProps } from './presentation/voice_recording_bar.tsx';
