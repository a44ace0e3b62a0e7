// The public names of chat backup.
export { autoBackupProvider } from './application/auto_backup.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const backupScreens = {
  ChatBackupScreen: () => import('./presentation/chat_backup_screen.tsx'),
};
