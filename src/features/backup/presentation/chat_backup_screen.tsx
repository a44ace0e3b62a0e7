/*
 * Draws the backup controller's state and turns taps into calls on that controller. Backing up,
 * restoring and choosing an account run through one shared submit and runBackupWork, which tells
 * the outcome in a toast. The frequency is asked for in a sheet and then stored directly. The
 * screen holds no copy of the settings: a result becomes visible when the watched state is
 * replaced.
 */
import backupIcon from '@material-symbols/svg-400/outlined/backup.svg?raw';
import cloudUploadIcon from '@material-symbols/svg-400/outlined/cloud_upload.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { OvAppBar, OvButton, OvSymbol } from '../../../design/index.ts';
import { formatDate, useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { backupControllerProvider } from '../application/backup_controller.ts';
import { backupSizeText } from '../domain/backup_size.ts';
import { showFrequencySheet } from './frequency_sheet.tsx';
import { runBackupWork } from './run_backup_work.ts';
import { frequencyText } from './backup_texts.ts';
import './backup.css';

/** When the last backup was made, in the person's language: month, day, year, hour and minute. */
function lastBackupText(l10n: AppLocalizations, at: Date | undefined): string {
  // No date means no backup is known, which has a text of its own.
  if (at === undefined) return l10n.backupNone;
  const when = formatDate(l10n, at, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return l10n.backupLast(when);
}

/** The upload's progress bar; it moves without a value until the upload reports one. */
function BackupProgress({ progress }: { readonly progress: number | undefined }) {
  const l10n = useL10n();
  // Undefined is kept apart from 0: a share of 0 gives a still, empty bar at 0%, while no share
  // gives the moving bar. For example, 0.424 becomes 42, used for the label, the width and the
  // value alike.
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  const label = percent === undefined ? l10n.backupBackingUp : l10n.backupBackingUpPercent(percent);
  return (
    <div className="backup__progress">
      <div
        className={percent === undefined ? 'backup__bar backup__bar--moving' : 'backup__bar'}
        role="progressbar"
        aria-label={l10n.backupBackingUp}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(percent !== undefined ? { 'aria-valuenow': percent } : {})}
      >
        <span className="backup__bar-fill" style={percent !== undefined ? { width: `${percent}%` } : {}} />
      </div>
      <p className="backup__progress-text ov-t-bodyMedium" aria-live="polite">
        {label}
      </p>
    </div>
  );
}

/**
 * A title over a subtitle inside a native button, so `disabled` also stops taps and the keyboard.
 * `busy` only adds the spinner and its mark for screen readers; a row that must not be tapped
 * while it spins needs `disabled` as well.
 */
function BackupRow({
  title,
  subtitle,
  disabled,
  busy = false,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly disabled: boolean;
  readonly busy?: boolean;
  readonly onTap: () => void;
}) {
  // React leaves out an attribute that is undefined, so an idle row carries no `aria-busy` at all
  // instead of a false one.
  return (
    <button
      type="button"
      className="backup__row"
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      <span className="backup__row-text">
        <span className="ov-t-bodyLarge">{title}</span>
        <span className="backup__muted ov-t-bodyMedium">{subtitle}</span>
      </span>
      {busy && <OvSpinner size={20} stroke={2} />}
    </button>
  );
}

/**
 * The chat backup: back up now, when the last backup was made and how large it is, the Google account,
 * how often to back up automatically, and restoring.
 */
export function ChatBackupScreen() {
  const l10n = useL10n();
  // Watching redraws the screen with each new state; the notifier below is for calling methods and
  // for reading the state at a later moment.
  const state = useWatch(backupControllerProvider);
  const controller = useNotifier(backupControllerProvider);
  // Shared by the three actions below. The scope it hands them carries the texts and whether the
  // screen is still there, which runBackupWork checks before it shows a toast.
  const work = useSubmit();
  // Taken from the controller rather than from the submit, so work that this screen did not start
  // disables the rows too.
  const busy = state.busy !== 'none';

  // The completion text is shown only if the controller really backed up; a result of false tells
  // nothing.
  const backUp = () =>
    work.run((scope) =>
      runBackupWork(
        scope,
        () => controller.backUp(),
        (t) => t.backupComplete,
      ),
    );
  // Without a completion text, success shows only as the new account in its row, and just a
  // problem brings a toast.
  const chooseAccount = () => work.run((scope) => runBackupWork(scope, () => controller.chooseAccount()));
  // The controller gives a number when it restored, and 0 counts as done too; undefined means it
  // did not run.
  const restore = () =>
    work.run((scope) =>
      runBackupWork(
        scope,
        () => controller.restore(),
        (t) => t.backupRestored,
      ),
    );
  const chooseFrequency = async () => {
    const chosen = await showFrequencySheet(state.frequency);
    // Compares with the controller's state at this moment, because `state` belongs to the render
    // in which the sheet was opened and may be outdated by now. Choosing daily when it is already
    // daily stores nothing, and neither does dismissing the sheet.
    if (chosen !== undefined && chosen !== controller.state.frequency) await controller.setFrequency(chosen);
  };

  // The size is tested against undefined, so a size of 0 would still be shown, as 0 B. Only a
  // running backup swaps the button for the progress bar; during a restore the button stays and
  // shows as loading.
  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.backupTitle} />
      <main className="ov-screen__scroll">
        <div className="backup">
          <span className="backup__icon" aria-hidden="true">
            <OvSymbol svg={cloudUploadIcon} size={56} />
          </span>
          <p className="backup__muted ov-t-bodyMedium">{l10n.backupIntro}</p>
          <p className="backup__last ov-t-titleMedium">{lastBackupText(l10n, state.lastAt)}</p>
          {state.size !== undefined && (
            <p className="backup__muted ov-t-bodyMedium">{l10n.backupSize(backupSizeText(state.size))}</p>
          )}
          {state.busy === 'backingUp' ? (
            <BackupProgress progress={state.progress} />
          ) : (
            <OvButton
              label={l10n.backupBackUp}
              variant="primary"
              size="large"
              expand
              loading={busy}
              icon={<OvSymbol svg={backupIcon} size={20} />}
              onPressed={() => void backUp()}
            />
          )}
        </div>
        <hr className="backup__divider" />
        <BackupRow
          title={l10n.backupAccount}
          subtitle={state.account ?? l10n.backupChooseAccount}
          disabled={busy}
          onTap={() => void chooseAccount()}
        />
        <BackupRow
          title={l10n.backupAutomatically}
          subtitle={frequencyText(l10n, state.frequency)}
          disabled={busy}
          onTap={() => void chooseFrequency()}
        />
        <BackupRow
          title={l10n.backupRestore}
          subtitle={l10n.backupRestoreHint}
          disabled={busy}
          busy={state.busy === 'restoring'}
          onTap={() => void restore()}
        />
        <hr className="backup__divider" />
        <p className="backup__note ov-t-bodySmall">
          <span className="backup__note-icon" aria-hidden="true">
            <OvSymbol svg={lockIcon} size={20} />
          </span>
          <span>{`${l10n.backupPrivacy} ${l10n.backupAutoNote}`}</span>
        </p>
      </main>
    </div>
  );
}
