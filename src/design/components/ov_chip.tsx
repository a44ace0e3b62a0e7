import { CheckIcon } from './icons.tsx';

export interface OvChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Receives the new selection state; the caller redraws the chip with it. */
  readonly onTap: (selected: boolean) => void;
  /** Short text before the label, such as an emoji; hidden while selected. */
  readonly leading?: string | undefined;
}

export function OvChip({ label, selected, onTap, leading }: OvChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'ov-chip ov-chip--selected' : 'ov-chip'}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => onTap(!selected)}
    >
      {selected ? (
        <span className="ov-chip__check" aria-hidden="true">
          <CheckIcon size={18} />
        </span>
      ) : leading !== undefined ? (
        <span className="ov-chip__leading ov-t-bodyLarge" aria-hidden="true">
          {leading}
        </span>
      ) : null}
      <span className="ov-chip__label ov-t-labelLarge" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
