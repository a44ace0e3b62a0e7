import { provider } from '../../../core/di/index.ts';

/** The automatic chat backup; nothing to run until backups exist. */
export const autoBackupProvider = provider<void>(() => undefined, { name: 'autoBackupProvider' });
