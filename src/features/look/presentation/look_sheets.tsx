/*
 * Builds the bottom sheets in which a person picks a look or a wallpaper. Both bodies watch the
 * look provider for the current choice, draw one radio button per option and hand a tap to the
 * provider's controller; the mark moves when the watched value changes, not through state kept
 * here. A look's tile wraps a miniature chat in a theme provider of its own, so it appears in the
 * look it offers. A wallpaper's swatch has no such provider and appears in the look around it.
 * Both draw with the same background component as the pages.
 */
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../../core/di/react.tsx';
import { CheckCircleIcon } from '../../../design/components/icons.tsx';
import { OvChoiceGroup, OvSheetTitle, showOvSheet } from '../../../design/index.ts';
import { borderCss, cornersCss, gradientCss, shadowCss } from '../../../design/theme/css.ts';
import { OvThemeProvider, useOvTheme } from '../../../design/theme/theme_context.tsx';
import { cssColor, withAlpha } from '../../../design/tokens/color.ts';
import { useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { lookProvider } from '../application/look_controller.ts';
import { appLooks, chatWallpapers, type AppLook, type ChatWallpaper } from '../domain/look_preferences.ts';
import { AmbientBackground } from './ambient_background.tsx';
import { LookLabels } from './look_labels.ts';
import './look.css';

/** Opens the look picker; finishes when the sheet is closed. */
export function showLookSheet(): Promise<void> {
  return showOvSheet(() => <LookSheetBody />);
}

/** Opens the wallpaper picker; finishes when the sheet is closed. */
export function showWallpaperSheet(): Promise<void> {
  return showOvSheet(() => <WallpaperSheetBody />);
}

/**
 * The frame shared by both pickers: title, subtitle, then the rows. The index serves as key
 * because rows are neither reordered nor filtered.
 */
function Sheet({
  title,
  subtitle,
  rows,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly rows: readonly ReactNode[];
}) {
  return (
    <div className="ov-look-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{title}</OvSheetTitle>
      <p className="ov-look-sheet__subtitle ov-t-bodyMedium">{subtitle}</p>
      {rows.map((row, i) => (
        <div key={i} className="ov-look-sheet__row">
          {row}
        </div>
      ))}
    </div>
  );
}

function LookSheetBody() {
  const l10n = useL10n();
  const current = useWatch(lookProvider).look;
  // The tiles call the controller and drop the promise it returns, so nothing here waits for the
  // change. A tap does not close the sheet either, which lets a person try several looks in turn.
  const controller = useNotifier(lookProvider);
  const rows: ReactNode[] = [];
  // Two looks to a row: ten looks give rows starting at 0, 2, 4, 6 and 8. With an odd number,
  // slice would leave a single tile in the last row.
  for (let i = 0; i < appLooks.length; i += 2) {
    const pair = appLooks.slice(i, i + 2);
    rows.push(
      <div className="ov-look-sheet__pair" key={i}>
        {pair.map((look) => (
          <LookPreview
            key={look}
            look={look}
            selected={look === current}
            onTap={() => void controller.setLook(look)}
          />
        ))}
      </div>,
    );
  }
  // All pairs go in as one row, because the radio buttons must share one labelled group; a group
  // for each pair would split the choice.
  return (
    <Sheet
      title={l10n.lookSheetTitle}
      subtitle={l10n.lookSheetSubtitle}
      rows={[
        <OvChoiceGroup label={l10n.lookSheetTitle} className="ov-look-sheet__grid" key="g">
          {rows}
        </OvChoiceGroup>,
      ]}
    />
  );
}

/**
 * The tile keeps no selection of its own: the parent says whether it is selected and acts on the
 * tap.
 */
export interface LookPreviewProps {
  readonly look: AppLook;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** The preview tile of one look: a miniature chat drawn in that look, its name and description. */
export function LookPreview({ look, selected, onTap }: LookPreviewProps) {
  const l10n = useL10n();
  // Name and description are used twice, as visible text and in the button's aria-label. That
  // label replaces the button's content for screen readers, so the words of the miniature chat are
  // not read out as part of the name.
  const label = LookLabels.label(look, l10n);
  const hint = LookLabels.hint(look, l10n);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${label}, ${hint}`}
      className={selected ? 'ov-look-tile ov-look-tile--selected' : 'ov-look-tile'}
      data-look={look}
      onClick={onTap}
    >
      <span className="ov-look-tile__frame">
        <span className="ov-look-tile__clip">
          <OvThemeProvider look={look} className="ov-look-tile__theme">
            <MiniChat l10n={l10n} />
          </OvThemeProvider>
        </span>
      </span>
      <span className="ov-look-tile__label-row">
        <span className="ov-look-tile__label ov-t-titleSmall">{label}</span>
        {selected && (
          <span className="ov-look-tile__check">
            <CheckCircleIcon size={18} />
          </span>
        )}
      </span>
      <span className="ov-look-tile__hint ov-t-bodySmall">{hint}</span>
    </button>
  );
}

/**
 * Must be drawn inside the tile's theme provider, since colours and style come from the nearest
 * one. The texts are passed in because they do not depend on the look.
 */
function MiniChat({ l10n }: { readonly l10n: AppLocalizations }) {
  const { colors, style } = useOvTheme();
  // A thinner border to suit the small size: half the look's width plus 0.5, so 2 becomes 1.5 and
  // even a very thin one keeps at least 0.5.
  const pillBorder = style.outlined
    ? borderCss({ color: colors.onSurface, width: style.borderWidth / 2 + 0.5 })
    : 'none';
  // The wallpaper is fixed to plain so that tiles differ by look alone, whatever wallpaper is in
  // use. A tile with the glass finish runs its own animation loop here unless reduced motion is
  // set.
  return (
    <AmbientBackground wallpaper="plain" className="ov-mini-chat">
      <div className="ov-mini-chat__content">
        <div className="ov-mini-chat__header">
          <span className="ov-mini-chat__dot" style={{ background: cssColor(colors.tertiary) }} />
          <span
            className="ov-mini-chat__bar"
            style={{ background: cssColor(withAlpha(colors.onSurface, 0.7)) }}
          />
        </div>
        <Bubble mine={false} words={l10n.lookPreviewTheirs} />
        <Bubble mine words={l10n.lookPreviewMine} />
        <span
          className="ov-mini-chat__pill"
          style={{
            backgroundColor: cssColor(colors.primary),
            backgroundImage: gradientCss(style.primaryGradient(colors)),
            borderRadius: style.controlRadius,
            border: pillBorder,
            boxShadow: shadowCss(style.raised(colors)),
          }}
        />
      </div>
    </AmbientBackground>
  );
}

/**
 * One message of the miniature chat, on its sender's side. It takes its decoration from the look's
 * own bubble style, so a change there shows in the previews too.
 */
function Bubble({ mine, words }: { readonly mine: boolean; readonly words: string }) {
  const { colors, style } = useOvTheme();
  // The corners shrink with the miniature, a radius of 20 becoming 12, while the tail corner keeps
  // its full value. The tail is at the bottom right for one's own message and at the bottom left
  // for the other person's.
  const r = 0.6 * style.bubbleRadius;
  const tail = style.bubbleTailRadius;
  const radius = {
    topLeft: r,
    topRight: r,
    bottomRight: mine ? tail : r,
    bottomLeft: mine ? r : tail,
  };
  // Only the radius is overridden; colour, gradient, border and shadows stay as the style decides
  // for this side.
  const d = style.bubbleDecoration(colors, mine, { radius });
  return (
    <span className={mine ? 'ov-mini-bubble ov-mini-bubble--mine' : 'ov-mini-bubble'}>
      <span
        className="ov-mini-bubble__body ov-t-bodySmall"
        style={{
          backgroundColor: cssColor(d.color),
          backgroundImage: gradientCss(d.gradient),
          border: borderCss(d.border),
          borderRadius: cornersCss(d.radius),
          boxShadow: shadowCss(d.shadows),
          color: cssColor(mine ? colors.ownBubbleText : colors.otherBubbleText),
        }}
      >
        {words}
      </span>
    </span>
  );
}

/**
 * Works like the look picker, with the four swatches side by side in one group instead of rows of
 * pairs.
 */
function WallpaperSheetBody() {
  const l10n = useL10n();
  const current = useWatch(lookProvider).wallpaper;
  const controller = useNotifier(lookProvider);
  return (
    <Sheet
      title={l10n.wallpaperSheetTitle}
      subtitle={l10n.wallpaperSheetSubtitle}
      rows={[
        <OvChoiceGroup label={l10n.wallpaperSheetTitle} className="ov-wallpaper-row" key="w">
          {chatWallpapers.map((w) => (
            <WallpaperChoice
              key={w}
              wallpaper={w}
              label={LookLabels.wallpaper(w, l10n)}
              selected={w === current}
              onTap={() => void controller.setWallpaper(w)}
            />
          ))}
        </OvChoiceGroup>,
      ]}
    />
  );
}

/**
 * One wallpaper as a radio button, with selection and tap handling left to the parent. The name is
 * passed in already translated.
 */
function WallpaperChoice({
  wallpaper,
  label,
  selected,
  onTap,
}: {
  readonly wallpaper: ChatWallpaper;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // Needed only for the swatch's rounded corners; the background inside reads the theme by itself.
  // It gets no children, so the swatch shows just the finish and the pattern.
  const { style } = useOvTheme();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={selected ? 'ov-wallpaper ov-wallpaper--selected' : 'ov-wallpaper'}
      data-wallpaper={wallpaper}
      onClick={onTap}
    >
      <span className="ov-wallpaper__swatch" style={{ borderRadius: cornersCss(style.fieldAll) }}>
        <AmbientBackground wallpaper={wallpaper} />
      </span>
      <span className="ov-wallpaper__label ov-t-labelMedium">{label}</span>
    </button>
  );
}
