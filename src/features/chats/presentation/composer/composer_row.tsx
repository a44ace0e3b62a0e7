import addCircleSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import keyboardSvg from '@material-symbols/svg-400/rounded/keyboard.svg?raw';
import micSvg from '@material-symbols/svg-400/rounded/mic.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw';
import smileySvg from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg?raw';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import { useLayoutEffect, type Ref } from 'react';
import { useBoundInput } from '../../../../design/components/bound_input.ts';
import { OvSymbol, type OvInputFormatter, type OvTextController } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { cutAtCodePoint } from '../../../../core/device/device_description.ts';
import { RoundButton } from '../../../media/views.ts';

/** The longest draft, in UTF-16 units: what the outbox sends. */
export const draftLimit = 4096;
const maxLines = 6;

/**
 * Keeps a draft within `max` UTF-16 units, cut at a code-point boundary: an edit that would make a full
 * draft longer is refused, any other edit that ends over the limit is cut to it.
 */
export function unitLimit(max: number): OvInputFormatter {
  return (next, prev) => {
    if (next.text.length <= max) return next;
    if (prev.text.length >= max) return prev;
    const text = cutAtCodePoint(next.text, max);
    return { text, selection: { start: text.length, end: text.length } };
  };
}

const limitDraft = [unitLimit(draftLimit)];

export interface ComposerRowProps {
  readonly controller: OvTextController;
  readonly fieldRef: Ref<HTMLTextAreaElement>;
  readonly onChanged: (text: string) => void;
  readonly onSend: () => void;
  readonly onAttach: () => void;
  readonly onRecord: () => void;
  readonly emojiOpen: boolean;
  readonly onToggleEmoji: () => void;
  readonly onTapField: () => void;
  /** The AI rewrite of the draft; none hides its button. */
  readonly onRewrite: (() => void) | undefined;
}

/** The field row: attach, the message field with the emoji and AI buttons, then send or record. */
export function ComposerRow({
  controller,
  fieldRef,
  onChanged,
  onSend,
  onAttach,
  onRecord,
  emojiOpen,
  onToggleEmoji,
  onTapField,
  onRewrite,
}: ComposerRowProps) {
  const l10n = useL10n();
  const bound = useBoundInput(controller, limitDraft, onChanged);
  const hasText = bound.value.trim() !== '';
  // Grows with its text from one line to six, then scrolls.
  useLayoutEffect(() => {
    const el = bound.element.current;
    if (!(el instanceof HTMLTextAreaElement)) return;
    el.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 24;
    el.style.height = `${Math.min(el.scrollHeight, lineHeight * maxLines)}px`;
  }, [bound.value, bound.element]);
  const setRefs = (el: HTMLTextAreaElement | null) => {
    bound.ref(el);
    if (typeof fieldRef === 'function') fieldRef(el);
    else if (fieldRef) fieldRef.current = el;
  };
  const emojiLabel = emojiOpen ? l10n.composerKeyboard : l10n.emojiAndStickers;
  return (
    <div className={emojiOpen ? 'ov-composer' : 'ov-composer ov-composer--safe'}>
      <RoundButton label={l10n.composerAttach} icon={<OvSymbol svg={addCircleSvg} />} onTap={onAttach} />
      <div className="ov-composer__field">
        <button
          type="button"
          className="ov-composer__icon"
          aria-label={emojiLabel}
          title={emojiLabel}
          onClick={onToggleEmoji}
        >
          <OvSymbol svg={emojiOpen ? keyboardSvg : smileySvg} />
        </button>
        <textarea
          ref={setRefs}
          className="ov-composer__input ov-t-bodyLarge"
          rows={1}
          value={bound.value}
          onChange={bound.onChange}
          onSelect={bound.onSelect}
          onClick={onTapField}
          aria-label={l10n.composerHint}
          placeholder={l10n.composerHint}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          spellCheck
        />
        {hasText && onRewrite && (
          <button
            type="button"
            className="ov-composer__icon"
            aria-label={l10n.composerRewrite}
            title={l10n.composerRewrite}
            onClick={onRewrite}
          >
            <OvSymbol svg={sparkleSvg} />
          </button>
        )}
      </div>
      {hasText ? (
        <RoundButton label={l10n.composerSend} icon={<OvSymbol svg={sendSvg} />} onTap={onSend} filled />
      ) : (
        <RoundButton label={l10n.composerRecord} icon={<OvSymbol svg={micSvg} />} onTap={onRecord} />
      )}
    </div>
  );
}
