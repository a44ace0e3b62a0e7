/*
 * Wraps the emoji grid in a sheet and turns the pick into a promise. The grid reports a tap
 * through a callback, which stores the emoji and closes the sheet; the waiting function then
 * returns what was stored.
 */
import { OvSheetTitle, showOvSheet } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { OvEmojiGrid } from './ov_emoji_grid.tsx';

function EmojiSheet({ onSelected }: { readonly onSelected: (emoji: string) => void }) {
  const l10n = useL10n();
  return (
    <div className="ov-emoji-sheet">
      <OvSheetTitle className="ov-visually-hidden">{l10n.emojiTab}</OvSheetTitle>
      <OvEmojiGrid height={380} onSelected={onSelected} />
    </div>
  );
}

/** A sheet that picks one emoji; gives it, or none when the sheet is dismissed. */
export async function showEmojiSheet(): Promise<string | undefined> {
  // Stays undefined unless a tap sets it, which is how a dismissal is told apart.
  let chosen: string | undefined;
  await showOvSheet(
    (sheet) => (
      <EmojiSheet
        onSelected={(emoji) => {
          // Once the sheet is closed, a further tap must not replace the first choice.
          if (!sheet.isOpen()) return;
          chosen = emoji;
          sheet.close();
        }}
      />
    ),
    { tall: true },
  );
  return chosen;
}
