import type { CSSProperties, ReactNode } from 'react';
import { ovVar, useOvTheme } from '../../../design/index.ts';
import './media_views.css';

export interface RoundButtonProps {
  /** The tooltip and the accessibility label. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** Primary fill instead of the low surface. */
  readonly filled?: boolean | undefined;
  /** The error container's fill, before `filled`. */
  readonly destructive?: boolean | undefined;
}

/** A 48 × 48 round icon button: a circle, or the look's rounded square, outlined by the look. */
export function RoundButton({ label, icon, onTap, filled = false, destructive = false }: RoundButtonProps) {
  const { style } = useOvTheme();
  const [fill, ink] = destructive
    ? ['errorContainer', 'onErrorContainer']
    : filled
      ? ['primary', 'onPrimary']
      : ['surfaceLow', 'onSurface'];
  const css = {
    '--ov-round-fill': ovVar(fill),
    '--ov-round-ink': ovVar(ink),
    border: style.outlined
      ? `${style.borderWidth}px solid ${ovVar('onSurface')}`
      : `1px solid ${ovVar('outline')}`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="ov-round-button"
      aria-label={label}
      title={label}
      style={css}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
