import {
  animate,
  cubicBezier,
  motion,
  useMotionValue,
  useReducedMotion,
  useTransform,
} from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/di/react.tsx';
import { hapticsProvider } from '../../../../platform/haptics/haptics.ts';
import './bubble_parts.css';

const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The window within which a second tap makes a double tap, in ms. */
const doubleTapMs = 300;

export type PopInAlignment = 'bottom right' | 'bottom left' | 'center';

export interface PopInProps {
  readonly children: ReactNode;
  /** Only a view created with `animate` pops in; rebuilds never restart it. */
  readonly animate: boolean;
  /** The point the view grows from. */
  readonly alignment?: PopInAlignment;
}

/**
 * The pop-in of a message just sent: it fades in over 160 ms while growing from 82 % over 320 ms. With
 * less motion asked for, the message simply shows.
 */
export function PopIn({ children, animate: pop, alignment = 'bottom right' }: PopInProps) {
  const reduced = useReducedMotion() === true;
  const [startedWith] = useState(pop && !reduced);
  return (
    <motion.div
      className="ov-pop-in"
      style={{ transformOrigin: alignment }}
      initial={startedWith ? { opacity: 0, scale: 0.82 } : false}
      animate={{ opacity: 1, scale: 1 }}
      transition={
        pop
          ? {
              opacity: { duration: 0.16, ease: 'linear' },
              scale: { duration: 0.32, ease: [0.175, 0.885, 0.32, 1.275] },
            }
          : { duration: 0 }
      }
    >
      {children}
    </motion.div>
  );
}

export interface DoubleTapReactProps {
  readonly children: ReactNode;
  readonly emoji: string;
  /** Without it a double tap does nothing. */
  readonly onReact?: (() => void) | undefined;
}

/** A double tap reacts with `emoji`, which floats up from the middle of the bubble. */
export function DoubleTapReact({ children, emoji, onReact }: DoubleTapReactProps) {
  if (!onReact) return <>{children}</>;
  return (
    <DoubleTap emoji={emoji} onReact={onReact}>
      {children}
    </DoubleTap>
  );
}

function DoubleTap({
  children,
  emoji,
  onReact,
}: {
  readonly children: ReactNode;
  readonly emoji: string;
  readonly onReact: () => void;
}) {
  const haptics = useWatch(hapticsProvider);
  const lastTap = useRef<number | undefined>(undefined);
  const [run, setRun] = useState(0);
  const tap = (at: number) => {
    const last = lastTap.current;
    if (last !== undefined && at - last <= doubleTapMs) {
      lastTap.current = undefined;
      haptics.light();
      onReact();
      setRun((r) => r + 1);
    } else {
      lastTap.current = at;
    }
  };
  return (
    <div className="ov-double-tap" onClick={(e) => tap(e.timeStamp)}>
      {children}
      {run > 0 && <FloatingEmoji key={run} emoji={emoji} />}
    </div>
  );
}

/** The emoji rises and grows, then fades; with less motion asked for, it only fades where it stands. */
function FloatingEmoji({ emoji }: { readonly emoji: string }) {
  const still = useReducedMotion() === true;
  const v = useMotionValue(0);
  useEffect(() => {
    const run = animate(v, 1, { duration: 0.75, ease: 'linear' });
    return () => run.stop();
  }, [v]);
  const scale = useTransform(v, (t) => (still ? 1 : 0.4 + 0.8 * easeOutBack(Math.min(t / 0.4, 1))));
  const y = useTransform(v, (t) => (still ? 0 : -36 * easeOut(t)));
  const opacity = useTransform(v, (t) => (t <= 0 || t >= 1 ? 0 : t < 0.6 ? 1 : 1 - (t - 0.6) / 0.4));
  return (
    <span className="ov-double-tap__float" aria-hidden="true">
      <motion.span className="ov-double-tap__emoji" style={{ scale, y, opacity }}>
        {emoji}
      </motion.span>
    </span>
  );
}

/**
 * The rectangle of an element on the screen (its top-left corner in viewport coordinates, with its
 * size); none while it is not laid out.
 */
export function globalRectOf(element: Element | null | undefined): DOMRect | undefined {
  if (!element || !element.isConnected || element.getClientRects().length === 0) return undefined;
  return element.getBoundingClientRect();
}
