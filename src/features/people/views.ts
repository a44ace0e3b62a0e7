// The views of people: avatars, the info heading, the choice dialog, the code scanner and saving a profile.
export {
  ChatAvatar,
  PersonAvatar,
  type ChatAvatarProps,
  type PersonAvatarProps,
} from './presentation/avatars.tsx';
export { confirmChoice } from './presentation/confirm_choice.ts';
export { InfoHeading, type InfoHeadingProps } from './presentation/info_heading.tsx';
export {
  qrCameraProvider,
  type QrCameraBuilder,
  type QrCameraProps,
  type ScanProblem,
} from './presentation/qr_camera.tsx';
export { ScannerBox, type ScannerBoxProps } from './presentation/scanner_box.tsx';
export { useProfileSave, type ProfileSave } from './presentation/use_profile_save.ts';
