// The public names of chat backup.
export { autoBackupDelayMs, autoBackupProvider, backupEngineProvider } from './application/auto_backup.ts';
export {
  BackupController,
  backupControllerProvider,
  backupSettingKey,
} from './application/backup_controller.ts';
export { BackupArchive, BackupUnreadableException } from './data/backup_archive.ts';
export {
  driveClientProvider,
  GoogleDriveClient,
  type DriveBackup,
  type DriveClient,
} from './data/drive_client.ts';
export { backupSchema, type BackupContents } from './domain/backup_contents.ts';
export {
  BackupException,
  BackupFrequency,
  backupFrequencies,
  backupProblems,
  BackupState,
  isBackupDue,
  type BackupProblem,
  type BackupWork,
} from './domain/backup_state.ts';
export { backupSizeText } from './domain/backup_size.ts';
export { backupProblemText, frequencyText } from './presentation/backup_texts.ts';
export { backupTestSeams, type BackupTestSeams, type StoredChat } from './presentation/backup_test_seams.ts';
export { offerRestore } from './presentation/offer_restore.ts';
export { runBackupWork } from './presentation/run_backup_work.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const backupScreens = {
  ChatBackupScreen: () => import('./presentation/chat_backup_screen.tsx'),
};
