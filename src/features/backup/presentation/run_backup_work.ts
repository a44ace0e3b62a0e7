import type { SubmitScope } from '../../../core/ui/use_submit.ts';
import { showOvToast } from '../../../design/index.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';
import { BackupException } from '../domain/backup_state.ts';
import { backupProblemText } from './backup_texts.ts';

/**
 * Runs a piece of the backup controller's work and tells the person how it went, while the screen
 * that asked is still there: `done` once the work ran (work that gives false or none did not run, as
 * when another was already running), or the text of its problem. Any other failure propagates.
 */
export async function runBackupWork(
  scope: SubmitScope,
  work: () => Promise<unknown>,
  done?: (l10n: AppLocalizations) => string,
): Promise<void> {
  let ran: unknown;
  try {
    ran = await work();
  } catch (error) {
    if (!(error instanceof BackupException)) throw error;
    if (scope.mounted()) showOvToast(backupProblemText(scope.l10n(), error.problem));
    return;
  }
  if (done && ran !== false && ran !== undefined && scope.mounted()) showOvToast(done(scope.l10n()));
}
