/*
 * Draws a button whose look, native state and click handling all follow from two facts: whether
 * there is an action, and whether it is loading. Pointer events drive a local pressed flag that
 * only feeds the class list, while the click runs the action. The visible row is hidden from
 * assistive technology, which reads the plain label instead of the theme's styled one.
 */
import { useState, type ReactNode } from 'react';
import { useOvTheme } from '../theme/theme_context.tsx';
import { OvSpinner } from './icons.tsx';

export type OvButtonVariant = 'primary' | 'secondary' | 'ghost';
export type OvButtonSize = 'large' | 'medium';

export interface OvButtonProps {
  readonly label: string;
  /** Tap action; none disables the button. */
  readonly onPressed?: (() => void) | null | undefined;
  readonly variant?: OvButtonVariant;
  readonly size?: OvButtonSize;
  readonly icon?: ReactNode;
  /** URL of a vector picture shipped with the app; wins over `icon`. */
  readonly svgIcon?: string | undefined;
  readonly loading?: boolean;
  readonly expand?: boolean;
}

export function OvButton({
  label,
  onPressed,
  variant = 'primary',
  size = 'large',
  icon,
  svgIcon,
  loading = false,
  expand = false,
}: OvButtonProps) {
  const { style } = useOvTheme();
  const [pressed, setPressed] = useState(false);
  const hasAction = typeof onPressed === 'function';
  // While loading, a button with an action is not natively disabled; it reports aria-disabled and
  // ignores clicks instead.
  const enabled = hasAction && !loading;
  // Sets state only on a real change. The second branch clears a press left over when loading
  // began between pointer down and up.
  const press = (down: boolean) => {
    if (enabled && pressed !== down) setPressed(down);
    else if (!enabled && pressed) setPressed(false);
  };
  const classes = [
    'ov-button',
    `ov-button--${variant}`,
    `ov-button--${size}`,
    expand && 'ov-button--expand',
    hasAction ? 'ov-button--active' : 'ov-button--disabled',
    loading && 'ov-button--loading',
    enabled && pressed && 'ov-button--pressed',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      aria-busy={loading || undefined}
      disabled={!hasAction}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        // This check is needed because the native disabled attribute covers only a missing action,
        // not loading.
        if (enabled) onPressed();
      }}
    >
      <span className="ov-button__row" aria-hidden="true">
        {svgIcon !== undefined ? (
          <img className="ov-button__svg" src={svgIcon} alt="" width={20} height={20} />
        ) : icon ? (
          <span className="ov-button__icon">{icon}</span>
        ) : null}
        <span className="ov-button__label ov-t-labelLarge">{style.label(label)}</span>
      </span>
      {loading && (
        <span className="ov-button__progress" aria-hidden="true">
          <OvSpinner size={20} stroke={2.4} />
        </span>
      )}
    </button>
  );
}
