import { useDrag } from '@use-gesture/react';
import { useRef, useState, type ReactNode } from 'react';
import { OvSpinner } from '../../../../design/components/icons.tsx';
import './chat_list.css';

/** How far a pull must go to refresh. */
const pullThreshold = 64;
const pullMax = 112;

export interface PullToRefreshProps {
  /** Runs the refresh; the spinner shows until it settles, and its failure is ignored. */
  readonly onRefresh: () => Promise<void>;
  /** The element that scrolls; a pull counts only while it is at its top. */
  readonly scroller: () => HTMLElement | null;
  /** Names the spinner while refreshing. */
  readonly label: string;
  /** Where the spinner sits below the top. */
  readonly top: number;
  readonly children: ReactNode;
}

/** A pull down at the top of the list refreshes it. */
export function PullToRefresh({ onRefresh, scroller, label, top, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const refresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };

  const bind = useDrag(
    ({ first, last, movement: [, dy], memo }) => {
      const atTop: boolean = first ? (scroller()?.scrollTop ?? 0) <= 0 : (memo as boolean);
      if (!atTop || running.current) return atTop;
      const distance = Math.max(0, Math.min(dy, pullMax));
      if (last) {
        setPull(0);
        if (distance >= pullThreshold) refresh();
      } else {
        setPull(distance);
      }
      return atTop;
    },
    // No pointer capture: taps must still reach the rows.
    { axis: 'y', pointer: { touch: true, capture: false } },
  );

  const shown = refreshing || pull > 0;
  return (
    <div className="ov-pull" {...bind()}>
      {shown && (
        <div className="ov-pull__spinner" style={{ top: top + (refreshing ? pullThreshold / 2 : pull / 2) }}>
          <OvSpinner size={24} stroke={3} label={refreshing ? label : undefined} />
        </div>
      )}
      {children}
    </div>
  );
}
