import type { CSSProperties, ReactNode } from 'react';

export type OvCardTone = 'surface' | 'lilac' | 'glow';

export interface OvCardProps {
  readonly children?: ReactNode;
  readonly tone?: OvCardTone;
  readonly emphasised?: boolean;
  /** Insets around the content (CSS padding); 16 px by default. */
  readonly padding?: CSSProperties['padding'];
}

export function OvCard({ children, tone = 'surface', emphasised = false, padding = 16 }: OvCardProps) {
  const classes = ['ov-card', `ov-card--${tone}`, emphasised && 'ov-card--emphasised'];
  return (
    <div className={classes.filter(Boolean).join(' ')} style={{ padding }}>
      {children}
    </div>
  );
}
