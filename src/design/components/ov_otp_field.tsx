/*
 * Shows a code entry as a row of boxes that merely mirror the text of one real input. Typing
 * passes through the bound input hook with the formatters, and the resulting text fills the boxes
 * by index. The boxes are hidden from assistive technology, which meets a single labelled field.
 */
import { useState } from 'react';
import { useBoundInput } from './bound_input.ts';
import { ovDigitsOnly, ovLengthLimit, type OvTextController } from './text_controller.ts';

export interface OvOtpFieldProps {
  /** Number of digits and boxes (6 in the app). */
  readonly length?: number;
  /** What accessibility services read. */
  readonly label: string;
  readonly controller: OvTextController;
  readonly onCompleted?: ((code: string) => void) | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly hasError?: boolean;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
}

/** A one-time code in boxes; the digits go to one hidden field, so paste and autofill work. */
export function OvOtpField({
  length = 6,
  label,
  controller,
  onCompleted,
  onChanged,
  hasError = false,
  enabled = true,
  autofocus = false,
}: OvOtpFieldProps) {
  // Built once from the first length and kept across renders; a later change of length does not
  // rebuild the limit.
  const [formatters] = useState(() => [ovDigitsOnly, ovLengthLimit(length)]);
  const [focused, setFocused] = useState(false);
  // onChanged runs before onCompleted, and completion is reported on every change that leaves the
  // text at full length, not just the first.
  const bound = useBoundInput(controller, formatters, (text) => {
    onChanged?.(text);
    if (text.length === length) onCompleted?.(text);
  });
  const text = bound.value;
  // The box to highlight is the next empty one, or the last when full: with length 6, no digits
  // give 0, three give 3 and six give 5. Without focus, -1 matches no box.
  const active = focused ? Math.min(text.length, length - 1) : -1;
  return (
    <div className="ov-otp">
      <input
        ref={bound.ref}
        className="ov-otp__input"
        type="text"
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        disabled={!enabled}
        autoFocus={autofocus}
        value={text}
        onChange={bound.onChange}
        onSelect={bound.onSelect}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className="ov-otp__boxes" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className={[
              'ov-otp__box ov-t-headlineMedium',
              hasError && 'ov-otp__box--error',
              i === active && 'ov-otp__box--active',
            ]
              .filter(Boolean)
              .join(' ')}
          >
            {text[i] ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}
