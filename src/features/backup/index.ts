// The public names of backup.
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
export { backupSizeText } from './domain/backup_size.ts';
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
