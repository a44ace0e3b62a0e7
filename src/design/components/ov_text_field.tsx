/*
 * Draws a labelled text input, of one line or several, whose text lives in the caller's
 * controller. Each render builds the list of formatters, hands it with the controller to
 * `useBoundInput`, and spreads the result, with the keyboard and accessibility attributes, on an
 * `input` or a `textarea`. An error text changes the styling, marks the input invalid and can move
 * the focus, so the focus hook works on the same bound element.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { OvFitText } from './ov_fit_text.tsx';
import { useBoundInput } from './bound_input.ts';
import { ovLengthLimit, type OvInputFormatter, type OvTextController } from './text_controller.ts';

export type OvKeyboardType =
  'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url' | 'name' | 'visiblePassword';
export type OvTextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';
export type OvTextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface OvTextFieldProps {
  readonly label: string;
  /** The name read out for the field, when it differs from the label shown. */
  readonly semanticLabel?: string | undefined;
  readonly controller: OvTextController;
  readonly hint?: string | undefined;
  /** Its presence puts the field in the error state. */
  readonly errorText?: string | undefined;
  readonly helperText?: string | undefined;
  readonly keyboardType?: OvKeyboardType | undefined;
  readonly textInputAction?: OvTextInputAction | undefined;
  readonly autofillHints?: readonly string[] | undefined;
  readonly inputFormatters?: readonly OvInputFormatter[] | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
  /**
   * Called on Enter in a single-line field only; the textarea has no key handler, so Enter keeps
   * its usual meaning there.
   */
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly prefix?: ReactNode;
  readonly autofocus?: boolean;
  /** The app always passes true; the field is always enabled. */
  readonly enabled?: boolean;
  /**
   * Masks the text in a single-line field, as a textarea has no password type.
   */
  readonly obscureText?: boolean;
  readonly maxLength?: number | undefined;
  /**
   * Any value but 1 gives a textarea, which shows this many rows, up to 8. It sets the height and
   * does not limit the lines typed.
   */
  readonly maxLines?: number;
  readonly textCapitalization?: OvTextCapitalization;
}

const inputModes: Record<OvKeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
  visiblePassword: 'text',
};

// Platform autofill hint names and their HTML autocomplete tokens.
const autocompleteTokens: Readonly<Record<string, string>> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  telephoneNumberDevice: 'tel',
  countryCode: 'tel-country-code',
  newUsername: 'username',
  url: 'url',
  birthday: 'bday',
};

export function autocompleteOf(hints: readonly string[] | undefined): string | undefined {
  if (!hints || hints.length === 0) return undefined;
  // A name without an entry in the table passes through unchanged, so HTML tokens can be given
  // directly: `['newPassword', 'webauthn']` becomes `new-password webauthn`.
  return hints.map((h) => autocompleteTokens[h] ?? h).join(' ');
}

/**
 * Goes by the tag name, so an `input` of another type, such as a checkbox, counts as well.
 */
const isTextEntry = (el: Element | null) =>
  el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);

/**
 * Moves the focus to the first field in error of the screen when an error appears on this field while
 * the person is not typing in a field (they pressed a button, or the answer of a request came in).
 */
function useFocusOnNewError(input: { readonly current: HTMLElement | null }, hasError: boolean) {
  // Starts from the first render's value, so a field that mounts already in error does not pull
  // the focus.
  const had = useRef(hasError);
  useEffect(() => {
    const appeared = hasError && !had.current;
    // Stored before the early return, so an error that appeared while the person was typing counts
    // as seen and cannot move the focus later.
    had.current = hasError;
    const el = input.current;
    if (!appeared || !el || isTextEntry(el.ownerDocument.activeElement)) return;
    const scope = el.closest('.ov-screen, form') ?? el.ownerDocument.body;
    // Effects run after the DOM is updated, so all fields that failed in the same render are
    // already marked. The first in document order gets the focus, which need not be this field;
    // once an input has it, the other fields' effects stop at the check above.
    scope.querySelector<HTMLElement>('[aria-invalid="true"]:not(:disabled)')?.focus();
  }, [hasError, input]);
}

export function OvTextField({
  label,
  semanticLabel,
  controller,
  hint,
  errorText,
  helperText,
  keyboardType,
  textInputAction,
  autofillHints,
  inputFormatters,
  onChanged,
  onSubmitted,
  prefix,
  autofocus = false,
  obscureText = false,
  maxLength,
  maxLines = 1,
  textCapitalization = 'none',
}: OvTextFieldProps) {
  const id = useId();
  const multiline = maxLines !== 1;
  const keyboard = keyboardType ?? (multiline ? 'multiline' : 'text');
  const limit = maxLength !== undefined ? ovLengthLimit(maxLength) : undefined;
  // The limit goes last so that it counts what the other formatters leave. With digits only and a
  // limit of 4, '12-34' pasted into an empty field becomes '1234'; with the limit first it would
  // be cut to '12-3' and end as '123'.
  const formatters = limit ? [...(inputFormatters ?? []), limit] : inputFormatters;
  const bound = useBoundInput(controller, formatters, onChanged);
  useFocusOnNewError(bound.element, errorText !== undefined);
  // An error replaces the helper text, so one line at most shows below the box. The checks compare
  // with undefined, so an empty error string still puts the field in error.
  const below = errorText ?? helperText;
  // `aria-invalid` is either true or left out, and the focus hook's query looks for the true
  // value.
  const shared = {
    id,
    ref: bound.ref,
    className: 'ov-field__input ov-t-bodyLarge',
    value: bound.value,
    onChange: bound.onChange,
    onSelect: bound.onSelect,
    autoFocus: autofocus,
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    autoComplete: autocompleteOf(autofillHints),
    inputMode: inputModes[keyboard],
    enterKeyHint: textInputAction === 'newline' ? 'enter' : textInputAction,
    spellCheck: !obscureText,
    autoCorrect: obscureText ? 'off' : 'on',
    'aria-label': semanticLabel,
    'aria-invalid': errorText !== undefined || undefined,
    'aria-describedby': below !== undefined ? `${id}-below` : undefined,
    'aria-placeholder': hint,
  } as const;
  return (
    <div className={errorText !== undefined ? 'ov-field ov-field--error' : 'ov-field'}>
      <label className="ov-field__box" htmlFor={id}>
        <OvFitText className="ov-field__label ov-t-labelLarge" text={label} />
        <span className="ov-field__row">
          {prefix !== undefined && prefix !== null && <span className="ov-field__prefix">{prefix}</span>}
          <span className="ov-field__input-wrap">
            {hint !== undefined && bound.value === '' && (
              <span className="ov-field__hint" aria-hidden="true">
                <OvFitText className="ov-t-bodyLarge" text={hint} />
              </span>
            )}
            {multiline ? (
              <textarea {...shared} rows={Math.min(maxLines, 8)} />
            ) : (
              <input
                {...shared}
                type={obscureText ? 'password' : 'text'}
                onKeyDown={(e) => {
                  // An Enter that only confirms an input method's composition, such as picking a
                  // Japanese candidate, must not submit the field.
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(controller.value);
                }}
              />
            )}
          </span>
        </span>
      </label>
      {below !== undefined && (
        <div
          id={`${id}-below`}
          className={
            errorText !== undefined ? 'ov-field__error ov-t-bodySmall' : 'ov-field__helper ov-t-bodySmall'
          }
          role={errorText !== undefined ? 'alert' : undefined}
        >
          {below}
        </div>
      )}
    </div>
  );
}
