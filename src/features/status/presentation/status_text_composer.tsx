/*
 * Lets the person write a text status and hands it to the share bar. The text and the chosen look
 * are state of the composer, so they are gone once it is unmounted. The two look buttons each step
 * through their list and start over after its end. The share bar gets a function that builds the
 * post from the current state, and the same close callback as the top bar's button.
 */
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import textSvg from '@material-symbols/svg-400/outlined/text_fields.svg?raw';
import { useState } from 'react';
import { OvSymbol, textCss, useOvTheme } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { charactersLeft, StatusPost } from '../application/status_post.ts';
import { ShareBar } from './share_bar.tsx';
import { statusBackground, statusBackgrounds, statusFont, statusFontCount } from './status_look.ts';

/** A white icon button of a composer's top bar, named by its tooltip. */
export function ComposerButton({
  label,
  svg,
  onClick,
}: {
  readonly label: string;
  readonly svg: string;
  readonly onClick: () => void;
}) {
  return (
    <button type="button" className="ov-icon-button" aria-label={label} title={label} onClick={onClick}>
      <OvSymbol svg={svg} />
    </button>
  );
}

/**
 * Writes a text status: white text in one of the fonts, centred on one of the background colours,
 * with a counter once few characters are left, and the share bar.
 */
export function StatusTextComposer({ onClose }: { readonly onClose: () => void }) {
  const l = useL10n();
  const { text } = useOvTheme();
  // Background and font are kept as indexes, not as a colour or a style: the page looks them up to
  // draw itself, and the post carries the indexes. The buttons add one and take the remainder, so
  // with three choices the steps are 0, 1, 2, 0.
  const [background, setBackground] = useState(0);
  const [font, setFont] = useState(0);
  const [typed, setTyped] = useState('');
  // Undefined while there is plenty of room, which keeps the counter off the page.
  const left = charactersLeft(typed);
  return (
    <div className="ov-status-compose" style={{ background: statusBackground(background) }}>
      <header className="ov-status-compose__bar">
        <ComposerButton label={l.mediaClose} svg={closeSvg} onClick={onClose} />
        <span className="ov-status-compose__gap" />
        <ComposerButton
          label={l.statusChangeFont}
          svg={textSvg}
          onClick={() => setFont((f) => (f + 1) % statusFontCount)}
        />
        <ComposerButton
          label={l.statusChangeColour}
          svg={paletteSvg}
          onClick={() => setBackground((b) => (b + 1) % statusBackgrounds.length)}
        />
      </header>
      <div className="ov-status-compose__middle">
        <textarea
          className="ov-status-compose__text"
          aria-label={l.statusTypeHint}
          placeholder={l.statusTypeHint}
          value={typed}
          rows={1}
          autoFocus
          style={{ ...textCss(statusFont(text, font)), fontSize: '28px', color: '#fff' }}
          onChange={(event) => setTyped(event.target.value)}
        />
        {left !== undefined && (
          <p className="ov-status-compose__left ov-t-bodyMedium" aria-live="polite">
            {l.statusCharsLeft(left)}
          </p>
        )}
      </div>
      <ShareBar post={() => StatusPost.text(background, typed, font)} onClose={onClose} />
    </div>
  );
}
