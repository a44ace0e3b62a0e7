import type { ReactNode } from 'react';
import './people.css';

export interface InfoHeadingProps {
  readonly label: string;
  /** A text button at the row's end. */
  readonly action?: ReactNode;
  /** Shown after the label when above 0. */
  readonly count?: number | undefined;
}

/** The section heading of the info screens. */
export function InfoHeading({ label, action, count }: InfoHeadingProps) {
  return (
    <div className="info-heading">
      <h2 className="info-heading__label ov-t-labelLarge">
        {label}
        {count !== undefined && count > 0 && <span className="info-heading__count">{`  ${count}`}</span>}
      </h2>
      {action}
    </div>
  );
}
