/*
 * Shows a sheet with the mute durations and resolves with the one tapped. The row's value goes
 * through the sheet handle's close to the promise that showMuteSheet returned, and muting the chat
 * is left to the caller.
 */
import { MuteDuration } from '../../../api/models/chat_actions.ts';
import { OvSheetTitle, showOvSheet, type OvSheetHandle } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import './chat_header/chat_header.css';

/** Asks how long to mute a chat for; none when the sheet is dismissed. */
export function showMuteSheet(): Promise<MuteDuration | undefined> {
  return showOvSheet<MuteDuration>((sheet) => <MuteSheet sheet={sheet} />);
}

function MuteSheet({ sheet }: { readonly sheet: OvSheetHandle<MuteDuration> }) {
  const l10n = useL10n();
  // Built during render because the labels come from the current l10n. The array's order is the
  // order on screen, and duration.wire serves as the row key, so it must differ between rows.
  const rows: ReadonlyArray<readonly [MuteDuration, string]> = [
    [MuteDuration.value8h, l10n.mute8Hours],
    [MuteDuration.value1w, l10n.mute1Week],
    [MuteDuration.always, l10n.muteAlways],
  ];
  return (
    <div className="chat-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.muteSheetTitle}</OvSheetTitle>
      <p className="chat-sheet__note ov-t-bodyMedium">{l10n.channelMuteNote}</p>
      {rows.map(([duration, label]) => (
        <button
          key={duration.wire}
          type="button"
          className="chat-sheet__row ov-t-bodyLarge"
          onClick={() => sheet.close(duration)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
