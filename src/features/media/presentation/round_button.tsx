import type { ReactNode } from 'react';
import './media_controls.css';

export interface RoundButtonProps {
  /** The button's name, also shown as its tooltip. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** Drawn in the look's primary colour. */
  readonly filled?: boolean | undefined;
  /** Drawn in the look's error colour. */
  readonly destructive?: boolean | undefined;
}

/** The composer's 48 px round button. */
export function RoundButton({ label, icon, onTap, filled = false, destructive = false }: RoundButtonProps) {
  const tone = filled ? ' ov-round-button--filled' : destructive ? ' ov-round-button--destructive' : '';
  return (
    <button
      type="button"
      className={`ov-icon-button ov-round-button${tone}`}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
