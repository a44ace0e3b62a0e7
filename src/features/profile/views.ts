// The views of profile: screens and the parts other features draw.
export type { ProfileCodeNavigator } from './presentation/profile_code_sheets.tsx';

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
