/*
 * Draws mutually exclusive choices as radio buttons inside a labelled radio group. A tile holds no
 * state: it shows the selection it is given and reports taps, so the caller must move the
 * selection and redraw the tiles. The group adds the key handling of the shared radio hook to its
 * container.
 */
import type { ReactNode } from 'react';
import { CheckCircleIcon } from './icons.tsx';
import { useOvRadioKeys } from './radio_keys.ts';

export interface OvChoiceTileProps {
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One choice of a mutually exclusive set; place the tiles in an `OvChoiceGroup`. */
export function OvChoiceTile({ title, subtitle, selected, onTap }: OvChoiceTileProps) {
  // Tapping the selected tile calls onTap again. The accessible name joins both texts, so "Daily"
  // with "At noon" reads "Daily, At noon".
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={subtitle !== undefined ? `${title}, ${subtitle}` : title}
      className={selected ? 'ov-tile ov-tile--selected' : 'ov-tile'}
      onClick={onTap}
    >
      <span className="ov-tile__text" aria-hidden="true">
        <span className="ov-tile__title ov-t-titleMedium">{title}</span>
        {subtitle !== undefined && <span className="ov-tile__subtitle ov-t-bodySmall">{subtitle}</span>}
      </span>
      {selected && (
        <span className="ov-tile__check" aria-hidden="true">
          <CheckCircleIcon />
        </span>
      )}
    </button>
  );
}

/** The radio group around choice tiles, or around other radios laid out by `className`. */
export function OvChoiceGroup({
  label,
  className = 'ov-choice-group',
  children,
}: {
  readonly label: string;
  readonly className?: string;
  readonly children?: ReactNode;
}) {
  const keys = useOvRadioKeys<HTMLDivElement>();
  return (
    <div role="radiogroup" aria-label={label} className={className} {...keys}>
      {children}
    </div>
  );
}
