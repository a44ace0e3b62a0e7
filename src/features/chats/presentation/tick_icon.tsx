import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import doneAllSvg from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import { motion, useReducedMotion } from 'motion/react';
import { useEffect, useRef } from 'react';
import { cssColor, OvSymbol, useOvTheme, withAlpha, type OvColors } from '../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import type { TickState } from '../domain/message_rules.ts';
import './chat_views.css';

const glyphs: Readonly<Record<TickState, string>> = {
  pending: scheduleSvg,
  failed: errorSvg,
  sent: checkSvg,
  delivered: doneAllSvg,
  read: doneAllSvg,
};

function labelOf(l10n: AppLocalizations, state: TickState): string {
  switch (state) {
    case 'pending':
      return l10n.chatsTickSending;
    case 'failed':
      return l10n.chatsTickFailed;
    case 'sent':
      return l10n.chatsTickSent;
    case 'delivered':
      return l10n.chatsTickDelivered;
    case 'read':
      return l10n.chatsTickRead;
  }
}

/** The tick's colour: the error colour, the read colour, or the base colour of its place. */
export function tickColour(colors: OvColors, state: TickState, onBubble: boolean): number {
  if (state === 'failed') return colors.error;
  if (state === 'read') return onBubble ? colors.readTickOnBubble : colors.readTick;
  return onBubble ? withAlpha(colors.ownBubbleText, 0.75) : colors.onSurfaceMuted;
}

export interface TickIconProps {
  readonly state: TickState;
  /** Drawn inside one of the person's own bubbles. */
  readonly onBubble: boolean;
  readonly size: number;
}

const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/**
 * The delivery tick of an own message. A new glyph fades in while sliding from the left; a new colour
 * alone (delivered to read) blends over. Both take 360 ms.
 */
export function TickIcon({ state, onBubble, size }: TickIconProps) {
  const l10n = useL10n();
  const { colors } = useOvTheme();
  const reduced = useReducedMotion() === true;
  const glyph = glyphs[state];
  const color = cssColor(tickColour(colors, state, onBubble));
  // The first glyph is drawn in place; only later ones slide in.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
  }, []);
  return (
    <span
      className="ov-tick"
      role="img"
      aria-label={labelOf(l10n, state)}
      data-tick={state}
      style={{ width: size, height: size }}
    >
      <motion.span
        key={glyph}
        className="ov-tick__glyph"
        initial={shown.current ? { opacity: 0, x: -0.35 * size, color } : false}
        animate={{ opacity: 1, x: 0, color }}
        transition={{ duration: reduced ? 0 : 0.36, ease: easeOutCubic }}
      >
        <OvSymbol svg={glyph} size={size} />
      </motion.span>
    </span>
  );
}
