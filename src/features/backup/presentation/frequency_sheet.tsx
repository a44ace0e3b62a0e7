/*
 * Offers the backup frequencies in a sheet and gives the tapped one to the caller: a tap closes
 * the sheet with its value, which settles the promise the caller awaits.
 */
import { OvChoiceGroup, OvChoiceTile, OvSheetTitle, showOvSheet } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { backupFrequencies, type BackupFrequency } from '../domain/backup_state.ts';
import { frequencyText } from './backup_texts.ts';

/** Asks how often to back up automatically; the chosen frequency, or none when dismissed. */
export function showFrequencySheet(current: BackupFrequency): Promise<BackupFrequency | undefined> {
  return showOvSheet<BackupFrequency>((sheet) => (
    <FrequencySheet current={current} onChoose={(f) => sheet.close(f)} />
  ));
}

/**
 * Tapping the tile that is already selected also reports it and closes the sheet, so the caller
 * has to decide whether anything changed.
 */
function FrequencySheet({
  current,
  onChoose,
}: {
  readonly current: BackupFrequency;
  readonly onChoose: (frequency: BackupFrequency) => void;
}) {
  const l10n = useL10n();
  // The tiles are built from backupFrequencies, so their order and number follow that list.
  return (
    <div className="backup-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.backupAutomatically}</OvSheetTitle>
      <OvChoiceGroup label={l10n.backupAutomatically}>
        {backupFrequencies.map((f) => (
          <OvChoiceTile
            key={f}
            title={frequencyText(l10n, f)}
            selected={f === current}
            onTap={() => onChoose(f)}
          />
        ))}
      </OvChoiceGroup>
    </div>
  );
}
