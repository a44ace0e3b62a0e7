import type { Ref } from 'react';
import { OvSymbol } from '../../../../design/index.ts';

export interface BarButtonProps {
  /** Names the button and is its tooltip. */
  readonly label: string;
  readonly svg: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** For a button that opens a menu: whether it is open. */
  readonly menuOpen?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** An icon button of the chat's bars. */
export function BarButton({ label, svg, onClick, disabled, menuOpen, ref }: BarButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className="ov-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-haspopup={menuOpen !== undefined ? 'menu' : undefined}
      aria-expanded={menuOpen}
      onClick={onClick}
    >
      <OvSymbol svg={svg} />
    </button>
  );
}
