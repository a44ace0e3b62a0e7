// The views of backup: screens and the parts other features draw.
export { backupProblemText, frequencyText } from './presentation/backup_texts.ts';
export { runBackupWork } from './presentation/run_backup_work.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const backupScreens = {
  ChatBackupScreen: () => import('./presentation/chat_backup_screen.tsx'),
};
export { backupInChats } from './presentation/chat_slots.ts';
