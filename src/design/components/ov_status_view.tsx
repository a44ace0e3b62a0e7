/*
 * Draws the message of a screen with nothing else to show, as an optional icon, a heading,
 * optional body text and an optional button, or a spinner in its place while waiting. One exported
 * value gives both forms: used as a component it draws the message, and its `loading` member draws
 * the spinner. Neither form keeps state of its own.
 */
import type { ReactNode } from 'react';
import { useOvTheme } from '../theme/theme_context.tsx';
import { OvSpinner } from './icons.tsx';
import { OvAccentHeading } from './ov_accent_heading.tsx';
import { OvButton } from './ov_button.tsx';

export interface OvStatusViewProps {
  /** Heading with star markup. */
  readonly title: string;
  readonly body?: string | undefined;
  readonly icon?: ReactNode;
  readonly actionLabel?: string | undefined;
  /**
   * The button appears only when this and `actionLabel` are both given; either one alone draws
   * nothing.
   */
  readonly onAction?: (() => void) | undefined;
}

function StatusView({ title, body, icon, actionLabel, onAction }: OvStatusViewProps) {
  const { text } = useOvTheme();
  return (
    <div className="ov-status">
      <div className="ov-status__column">
        {icon !== undefined && icon !== null && (
          <span className="ov-status__icon" aria-hidden="true">
            {icon}
          </span>
        )}
        <OvAccentHeading text={title} style={text.headlineMedium} textAlign="center" level={2} />
        {body !== undefined && <p className="ov-status__body ov-t-bodyLarge">{body}</p>}
        {actionLabel !== undefined && onAction !== undefined && (
          <div className="ov-status__action">
            <OvButton label={actionLabel} onPressed={onAction} variant="primary" size="medium" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The loading variant: a centred progress indicator announced with `label`. */
export function OvStatusLoading({ label }: { readonly label: string }) {
  return (
    <div className="ov-status ov-status--loading" role="status" aria-live="polite">
      <OvSpinner size={32} stroke={3} label={label} />
    </div>
  );
}

/** The centred message of empty, failed and waiting states; `OvStatusView.loading(label)` waits. */
export const OvStatusView = Object.assign(StatusView, {
  // Takes the label as a plain string, so it is called as a function and not written as a JSX tag.
  loading: (label: string) => <OvStatusLoading label={label} />,
});
