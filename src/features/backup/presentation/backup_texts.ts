import type { AppLocalizations } from '../../../l10n/index.ts';
import type { BackupFrequency, BackupProblem } from '../domain/backup_state.ts';

type TextKey = keyof AppLocalizations;

const problemTexts = {
  unavailable: 'backupProblemUnavailable',
  notAllowed: 'backupProblemNotAllowed',
  noBackup: 'backupProblemNoBackup',
  otherAccount: 'backupProblemOtherAccount',
  unreadable: 'backupProblemUnreadable',
  network: 'backupProblemNetwork',
} as const satisfies Record<BackupProblem, TextKey>;

const frequencyTexts = {
  off: 'backupFrequencyOff',
  daily: 'backupFrequencyDaily',
  weekly: 'backupFrequencyWeekly',
  monthly: 'backupFrequencyMonthly',
} as const satisfies Record<BackupFrequency, TextKey>;

/** What a person is told when a backup, restore or account choice fails. */
export function backupProblemText(l10n: AppLocalizations, problem: BackupProblem): string {
  return l10n[problemTexts[problem]];
}

/** The name of how often backups run automatically. */
export function frequencyText(l10n: AppLocalizations, frequency: BackupFrequency): string {
  return l10n[frequencyTexts[frequency]];
}
