import { useState } from 'react';
import { OvFitText } from './ov_fit_text.tsx';
import { useBoundInput } from './bound_input.ts';
import { CloseIcon, SearchIcon } from './icons.tsx';
import { OvTextController } from './text_controller.ts';

export interface OvSearchFieldProps {
  readonly hint: string;
  /** Called with the text after every edit, and with the empty string when cleared. */
  readonly onChanged: (text: string) => void;
  /** None: the field keeps a controller of its own. */
  readonly controller?: OvTextController | undefined;
  /** Tooltip of the clear button; without it there is no clear button. */
  readonly clearTooltip?: string | undefined;
  /** The app always passes false. */
  readonly autofocus?: boolean;
}

export function OvSearchField({
  hint,
  onChanged,
  controller,
  clearTooltip,
  autofocus = false,
}: OvSearchFieldProps) {
  const [own] = useState(() => new OvTextController());
  const ctl = controller ?? own;
  const bound = useBoundInput(ctl, undefined, onChanged);
  return (
    <div className="ov-search">
      <span className="ov-search__icon" aria-hidden="true">
        <SearchIcon />
      </span>
      <span className="ov-search__input-wrap">
        {bound.value === '' && (
          <span className="ov-search__hint" aria-hidden="true">
            <OvFitText className="ov-t-bodyLarge" text={hint} />
          </span>
        )}
        <input
          ref={bound.ref}
          type="search"
          className="ov-search__input ov-t-bodyLarge"
          aria-label={hint}
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoFocus={autofocus}
          value={bound.value}
          onChange={bound.onChange}
          onSelect={bound.onSelect}
        />
      </span>
      {bound.value !== '' && clearTooltip !== undefined && (
        <button
          type="button"
          className="ov-search__clear"
          aria-label={clearTooltip}
          title={clearTooltip}
          onClick={() => {
            ctl.clear();
            onChanged('');
          }}
        >
          <CloseIcon />
        </button>
      )}
    </div>
  );
}
