import replySvg from '@material-symbols/svg-400/outlined/reply.svg?raw';
import { useDrag } from '@use-gesture/react';
import { useRef, useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/di/react.tsx';
import { OvSymbol } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { hapticsProvider } from '../../../../platform/haptics/haptics.ts';
import './bubble_parts.css';

/** How far a bubble follows the finger, and where letting go replies. */
const maxShift = 80;
const replyAt = 64;

export interface SwipeToReplyProps {
  readonly children: ReactNode;
  /** Without it the bubble cannot be swiped. */
  readonly onReply?: (() => void) | undefined;
}

/** Drag a bubble to the right to reply; keyboards and screen readers reach the same "Reply". */
export function SwipeToReply({ children, onReply }: SwipeToReplyProps) {
  if (!onReply) return <>{children}</>;
  return <Swipe onReply={onReply}>{children}</Swipe>;
}

function Swipe({ children, onReply }: { readonly children: ReactNode; readonly onReply: () => void }) {
  const l10n = useL10n();
  const haptics = useWatch(hapticsProvider);
  const [dx, setDx] = useState(0);
  const drag = useRef({ dx: 0, armed: false });
  const bind = useDrag(
    ({ delta: [deltaX], last }) => {
      const d = drag.current;
      d.dx = Math.min(Math.max(d.dx + deltaX, 0), maxShift);
      const armed = d.dx >= replyAt;
      if (armed && !d.armed) haptics.selectionClick();
      d.armed = armed;
      if (last) {
        if (d.armed) onReply();
        d.dx = 0;
        d.armed = false;
      }
      setDx(d.dx);
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );
  return (
    // A drag moves the bubble, never its text or pictures.
    <div className="ov-swipe" {...bind()} onDragStart={(e) => e.preventDefault()}>
      {dx > 0 && (
        <span className="ov-swipe__icon" style={{ opacity: Math.min(dx / replyAt, 1) }} aria-hidden="true">
          <OvSymbol svg={replySvg} size={22} />
        </span>
      )}
      <div className="ov-swipe__child" style={dx > 0 ? { transform: `translateX(${dx}px)` } : undefined}>
        {children}
      </div>
      <button type="button" className="ov-swipe__reply ov-visually-hidden ov-t-labelLarge" onClick={onReply}>
        {l10n.chatsReply}
      </button>
    </div>
  );
}
