import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import { motion, useReducedMotion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { useContainer } from '../../../../core/di/react.tsx';
import { OvSymbol } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { hapticsProvider } from '../../../../platform/haptics/haptics.ts';
import { quickEmoji } from './message_options.ts';

/** An ease-out-back curve: a small overshoot before it settles. */
const easeOutBack = [0.175, 0.885, 0.32, 1.275] as const;

export interface StaggeredPopProps {
  readonly children: ReactNode;
  /** 0 to 6: later items take longer, so they pop in one after another. */
  readonly index: number;
}

/** Grows its child from nothing over 180 + 45 × index ms, once. */
export function StaggeredPop({ children, index }: StaggeredPopProps) {
  const reduced = useReducedMotion() === true;
  const [animate] = useState(!reduced);
  return (
    <motion.span
      className="ov-quick__pop"
      initial={animate ? { scale: 0 } : false}
      animate={{ scale: 1 }}
      transition={{ duration: (180 + 45 * index) / 1000, ease: easeOutBack }}
    >
      {children}
    </motion.span>
  );
}

export interface QuickReactionsProps {
  readonly myReaction: string | undefined;
  /** Called with the emoji, or with none when it is already the person's reaction. */
  readonly onPick: (emoji: string | undefined) => void;
  readonly onMore: () => void;
  /** The width the bar may take; the row is scaled down as a whole below its natural width. */
  readonly width: number;
}

/** Width of one of the seven targets. */
const itemWidth = 44;
const naturalWidth = itemWidth * 7 + 16;

/** The six quick reactions and "More emoji". */
export function QuickReactions({ myReaction, onPick, onMore, width }: QuickReactionsProps) {
  const l10n = useL10n();
  const container = useContainer();
  const scale = Math.min(1, width / naturalWidth);
  return (
    <div className="ov-quick" role="group" aria-label={l10n.actionsReactions}>
      <div className="ov-quick__row" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {quickEmoji.map((emoji, index) => {
          const current = emoji === myReaction;
          return (
            <StaggeredPop key={emoji} index={index}>
              <button
                type="button"
                className={current ? 'ov-quick__emoji ov-quick__emoji--current' : 'ov-quick__emoji'}
                aria-label={current ? l10n.actionsReactedWith(emoji) : l10n.actionsReactWith(emoji)}
                aria-pressed={current}
                onClick={() => {
                  container.read(hapticsProvider).light();
                  onPick(current ? undefined : emoji);
                }}
              >
                <span aria-hidden="true">{emoji}</span>
              </button>
            </StaggeredPop>
          );
        })}
        <StaggeredPop index={6}>
          <button
            type="button"
            className="ov-quick__more"
            aria-label={l10n.actionsMoreEmoji}
            title={l10n.actionsMoreEmoji}
            onClick={onMore}
          >
            <OvSymbol svg={addSvg} />
          </button>
        </StaggeredPop>
      </div>
    </div>
  );
}
