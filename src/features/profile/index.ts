// The public names of the signed-in person's profile and of profile pages.
export { meProvider, type MeController } from './application/me_controller.ts';
export { UsernameChecker } from './application/username_checker.ts';
export type { UsernameStatus } from './domain/username_status.ts';
export { profileRepositoryProvider } from './data/profile_repository.ts';
export { profileLink, profileUsernameFromCode } from './domain/profile_code.ts';
export {
  qrCameraProvider,
  type QrCameraBuilder,
  type QrCameraProps,
  type ScanProblem,
} from './presentation/qr_camera.tsx';
export {
  showQrScanner,
  showShareProfile,
  type ProfileCodeNavigator,
} from './presentation/profile_code_sheets.tsx';
export { useProfileSave, type ProfileSave } from './presentation/use_profile_save.ts';
export { EditProfileScreen } from './presentation/edit_profile_screen.tsx';
export { MyProfileScreen } from './presentation/my_profile_screen.tsx';
export { PersonProfileScreen } from './presentation/person_profile_screen.tsx';
export { ScannerBox, type ScannerBoxProps } from './presentation/scanner_box.tsx';
export { openDirect } from './application/open_direct.ts';
export { openPerson } from './application/open_person.ts';
export { personOf } from './presentation/person_profile_screen.tsx';
