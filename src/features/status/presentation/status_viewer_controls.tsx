// The controls at the foot of the viewer: reactions and the reply field on other people's statuses, the
// translate pill above them, and the view count on the person's own.
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw';
import translateSvg from '@material-symbols/svg-400/rounded/translate.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import { useEffect, useState, type RefObject } from 'react';
import { isolateName } from '../../../core/validation/names.ts';
import { OvFitText, OvSymbol, useControllerValue } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { seenByText } from './status_viewer_sheets.tsx';
import { replyMaxLength, statusReactions, type StatusViewerActions } from './status_viewer_actions.ts';

/**
 * The bar keeps no focus state of its own. The input reports focus and blur through
 * `onFocusChange`, and the owner has to feed the result back as `focused`; otherwise the reactions
 * row and the send button do not change places.
 */
export interface ReplyBarProps {
  readonly actions: StatusViewerActions;
  readonly focused: boolean;
  readonly onFocusChange: (focused: boolean) => void;
  readonly authorName: string;
  /** The person's reaction on the status, as the viewer was opened with it. */
  readonly myReaction: string | undefined;
  /**
   * Attached to the input itself, so the owner can reach the element, for instance to take the
   * focus away.
   */
  readonly field: RefObject<HTMLInputElement | null>;
}

/** The reactions row (while the field is not focused), the reply field, and its send button. */
export function ReplyBar({ actions, focused, onFocusChange, authorName, myReaction, field }: ReplyBarProps) {
  const l = useL10n();
  // Reading the text through the controller redraws the bar when `sendReply` clears the field or
  // puts a failed reply back, not just when the person types.
  const { text } = useControllerValue(actions.replyField);
  // Serves twice: as the input's accessible name, and as the visible text over an empty field. The
  // visible copy is hidden from assistive technology so that it is not read a second time.
  const label = l.statusReplyTo(isolateName(authorName));
  return (
    <div className="ov-reply-bar">
      {!focused && (
        <div className="ov-reply-bar__reactions">
          {statusReactions.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="ov-reply-bar__reaction"
              aria-label={l.statusReactWith(emoji)}
              aria-pressed={emoji === myReaction}
              onClick={() => void actions.react(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div className="ov-reply-bar__row">
        <div className="ov-reply-bar__field">
          {text === '' && (
            <span className="ov-reply-bar__label" aria-hidden="true">
              <OvFitText className="ov-t-bodyLarge" text={label} />
            </span>
          )}
          <input
            ref={field}
            className="ov-reply-bar__input ov-t-bodyLarge"
            type="text"
            value={text}
            maxLength={replyMaxLength}
            enterKeyHint="send"
            aria-label={label}
            aria-placeholder={l.statusReplyHint}
            onChange={(e) => actions.replyField.setValue(e.currentTarget.value)}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the composed text; without this
              // check it would send a half-written reply.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // A blank field needs no guard here, since `sendReply` trims the text and returns
                // early when nothing is left.
                void actions.sendReply();
              }
            }}
          />
        </div>
        {focused && (
          <button
            type="button"
            className="ov-icon-button ov-reply-bar__send"
            aria-label={l.statusSendReply}
            title={l.statusSendReply}
            // The field keeps the focus, so the button stays until the reply is sent.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => void actions.sendReply()}
          >
            <OvSymbol svg={sendSvg} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Draws the pill unconditionally; the rule for when it belongs on screen is in `showsTranslate`.
 */
export function TranslatePill({ onTap }: { readonly onTap: () => void }) {
  const l = useL10n();
  return (
    <button type="button" className="ov-translate-pill ov-t-labelLarge" onClick={onTap}>
      <OvSymbol svg={translateSvg} size={18} />
      <span>{l.statusTranslate}</span>
    </button>
  );
}

export function SeenByButton({ count, onTap }: { readonly count: number; readonly onTap: () => void }) {
  const l = useL10n();
  return (
    <button type="button" className="ov-seen-by-button ov-t-labelLarge" onClick={onTap}>
      <OvSymbol svg={visibilitySvg} size={20} />
      <span>{seenByText(l, count)}</span>
    </button>
  );
}

/** How much of the window's foot the on-screen keyboard covers, in pixels. */
export function useKeyboardInset(): number {
  // Stays 0 where the browser has no `visualViewport`, so the layout then behaves as if no
  // keyboard were open.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // With a window 800 high, a visible part 500 high and no offset, the inset is 300; once the
    // visible part has moved down by 40 it is 260. Rounding removes fractions of a pixel, and the
    // lower bound of 0 keeps a taller visible part from giving a negative inset.
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // The events below only tell of later changes, so a keyboard that is already open has to be
    // measured now.
    measure();
    viewport.addEventListener('resize', measure);
    // The visible part can move without changing size, which alters `offsetTop` but fires no
    // resize.
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
