// The public names of chat backup.
export { autoBackupProvider } from './application/auto_backup.ts';
export { ChatBackupScreen } from './presentation/chat_backup_screen.tsx';
export { offerRestore } from './presentation/offer_restore.ts';
