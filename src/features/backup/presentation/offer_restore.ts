import type { Container } from '../../../core/di/index.ts';
import type { SubmitScope } from '../../../core/ui/use_submit.ts';
import { showOvConfirm } from '../../../design/index.ts';
import { lookupAppLocalizations, resolveLocale } from '../../../l10n/index.ts';
import { restoreOfferProvider } from '../../auth/index.ts';
import { runBackupWork } from './run_backup_work.ts';

/** The texts of the language the app shows (the root sets the page's language), with no screen to outlive. */
function pageScope(): SubmitScope {
  return {
    mounted: () => true,
    l10n: () => lookupAppLocalizations(resolveLocale([document.documentElement.lang])),
  };
}

/**
 * Asks once whether to bring back the chats of a Drive backup: the offer is dismissed first. On yes,
 * and while the screen that asked (`scope`) is still there, the chats are restored.
 */
export async function offerRestore(container: Container, scope: SubmitScope = pageScope()): Promise<void> {
  container.notifier(restoreOfferProvider).dismiss();
  const l10n = scope.l10n();
  const yes = await showOvConfirm({
    title: l10n.restoreOfferTitle,
    body: l10n.restoreOfferBody,
    cancelLabel: l10n.restoreOfferSkip,
    confirmLabel: l10n.restoreOfferRestore,
  });
  if (!yes || !scope.mounted()) return;
  // The backup's code loads once the person wants it, not with the chat list.
  const { backupControllerProvider } = await import('../application/backup_controller.ts');
  await runBackupWork(
    scope,
    () => container.notifier(backupControllerProvider).restore(),
    (t) => t.backupRestored,
  );
}
