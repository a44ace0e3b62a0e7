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
export type { ProfileCodeNavigator } from './presentation/profile_code_sheets.tsx';
export { useProfileSave, type ProfileSave } from './presentation/use_profile_save.ts';
export { ScannerBox, type ScannerBoxProps } from './presentation/scanner_box.tsx';
export { openDirect } from './application/open_direct.ts';
export { openPerson } from './application/open_person.ts';
export { personOf } from './domain/profile_view.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const profileScreens = {
  EditProfileScreen: () => import('./presentation/edit_profile_screen.tsx'),
  MyProfileScreen: () => import('./presentation/my_profile_screen.tsx'),
  PersonProfileScreen: () => import('./presentation/person_profile_screen.tsx'),
};

// The profile code sheets' code loads when one first opens, not with the first screen.
const codeSheets = () => import('./presentation/profile_code_sheets.tsx');
type CodeSheets = Awaited<ReturnType<typeof codeSheets>>;

/** Shows the person's profile code as a QR code and a link; settles when the sheet closes. */
export const showShareProfile = (...args: Parameters<CodeSheets['showShareProfile']>): Promise<void> =>
  codeSheets().then((m) => m.showShareProfile(...args));

/** Shows the scanner of profile codes; settles when the sheet closes. */
export const showQrScanner = (...args: Parameters<CodeSheets['showQrScanner']>): Promise<void> =>
  codeSheets().then((m) => m.showQrScanner(...args));
