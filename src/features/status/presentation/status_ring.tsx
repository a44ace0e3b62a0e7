import type { ReactNode } from 'react';
import type { StatusAuthorOut } from '../../../api/models/statuses.ts';
import { cssColor, ovVar } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { ringSegments } from '../domain/status_rules.ts';
import { openStatusViewer } from './open_status_viewer.ts';
import { ringRoom } from './ring_room.ts';

const stroke = 2.5;
const viewedColour = cssColor(0x668e9f97);

/**
 * The arcs of a ring of `count` segments, in radians clockwise from the positive x axis: the first
 * just after 12 o'clock, 0.12 apart (one segment is a closed ring).
 */
export function ringArcs(count: number): { start: number; sweep: number }[] {
  const gap = count === 1 ? 0 : 0.12;
  const sweep = (2 * Math.PI - count * gap) / count;
  return Array.from({ length: count }, (_, i) => ({
    start: -Math.PI / 2 + gap / 2 + i * (sweep + gap),
    sweep,
  }));
}

export interface RingPainterProps {
  /** One flag per status, true once viewed. */
  readonly segments: readonly boolean[];
  readonly accent: string;
  /** The painted box's side. */
  readonly size: number;
}

/** One arc per status, grey once viewed and in the accent colour while not, touching the box's edges. */
export function RingPainter({ segments, accent, size }: RingPainterProps) {
  const c = size / 2;
  const r = c - stroke / 2;
  const at = (angle: number) => `${c + r * Math.cos(angle)} ${c + r * Math.sin(angle)}`;
  return (
    <svg
      className="ov-status-ring__paint"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      strokeWidth={stroke}
      strokeLinecap="round"
    >
      {ringArcs(segments.length).map(({ start, sweep }, i) => {
        const colour = segments[i] ? viewedColour : accent;
        return segments.length === 1 ? (
          <circle key={i} cx={c} cy={c} r={r} stroke={colour} />
        ) : (
          <path
            key={i}
            d={`M${at(start)}A${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${at(start + sweep)}`}
            stroke={colour}
          />
        );
      })}
    </svg>
  );
}

export interface StatusRingProps {
  readonly segments: readonly boolean[];
  readonly children: ReactNode;
  readonly avatarSize: number;
}

/** The avatar with its status ring behind it, 3 px away; with no segments the avatar alone. */
export function StatusRing({ segments, children, avatarSize }: StatusRingProps) {
  if (segments.length === 0) return <>{children}</>;
  const size = avatarSize + ringRoom;
  return (
    <span className="ov-status-ring" style={{ width: size, height: size }}>
      <RingPainter segments={segments} accent={ovVar('primary')} size={size} />
      {children}
    </span>
  );
}

export interface RingedButtonProps {
  readonly entry: StatusAuthorOut;
  readonly size: number;
  readonly avatarBuilder: (size: number) => ReactNode;
  readonly label: string;
}

/** The ringed avatar as a button that opens the author's statuses; a tap goes no further up. */
export function RingedButton({ entry, size, avatarBuilder, label }: RingedButtonProps) {
  const l10n = useL10n();
  const inner = size - ringRoom;
  return (
    <button
      type="button"
      className="ov-status-ringed"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        void openStatusViewer(l10n, [entry], 0);
      }}
    >
      <StatusRing segments={ringSegments(entry.statuses)} avatarSize={inner}>
        {avatarBuilder(inner)}
      </StatusRing>
    </button>
  );
}
