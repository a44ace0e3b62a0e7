export interface OvStepIndicatorProps {
  /** The current step, counted from 1. */
  readonly step: number;
  readonly count: number;
  /** What accessibility services read, such as the step and the count in words. */
  readonly label: string;
}

export function OvStepIndicator({ step, count, label }: OvStepIndicatorProps) {
  return (
    <div className="ov-steps" role="img" aria-label={label}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span
          key={i}
          className={i + 1 <= step ? 'ov-steps__segment ov-steps__segment--reached' : 'ov-steps__segment'}
        />
      ))}
    </div>
  );
}
