import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import { useContainer } from '../../../../core/di/react.tsx';
import { OvButton, OvTextController, showOvToast, useControllerValue } from '../../../../design/index.ts';
import { describeError, useL10n } from '../../../../l10n/index.ts';
import { chatEngineProvider } from '../../application/chat_engine.ts';
import { EmojiStickerPanel } from '../emoji/emoji_sticker_panel.tsx';

/** What the screen may do with its composer. */
export interface ComposerHandle {
  focus(): void;
  /** Puts a text in the field, in place of what it holds. */
  useText(text: string): void;
}

export interface ComposerAreaProps {
  readonly chatId: string;
  readonly chat: ChatOut | undefined;
  readonly replyTarget: MessageOut | undefined;
  readonly onReplyTargetChange: (m: MessageOut | undefined) => void;
  readonly emojiOpen: boolean;
  readonly onEmojiOpenChange: (open: boolean) => void;
  readonly handle: Ref<ComposerHandle>;
}

/** A plain composer: the field, the emoji panel's switch and Send, which queues the text. */
export function ComposerArea(props: ComposerAreaProps) {
  const { chatId, replyTarget, onReplyTargetChange, emojiOpen, onEmojiOpenChange, handle } = props;
  const l10n = useL10n();
  const container = useContainer();
  const [controller] = useState(() => new OvTextController());
  const { text } = useControllerValue(controller);
  const field = useRef<HTMLTextAreaElement>(null);

  useImperativeHandle(handle, () => ({
    focus: () => field.current?.focus(),
    useText: (t) => controller.setValue(t),
  }));

  const fail = (error: unknown) => showOvToast(describeError(l10n, error));
  const send = () => {
    const engine = container.read(chatEngineProvider);
    if (!engine || text.trim() === '') return;
    controller.clear();
    onReplyTargetChange(undefined);
    engine.outbox.sendText(chatId, text, [], replyTarget?.id).catch(fail);
  };
  const sendSticker = (id: string) => {
    const engine = container.read(chatEngineProvider);
    engine?.outbox.sendSticker(chatId, id, replyTarget?.id).catch(fail);
    onReplyTargetChange(undefined);
  };

  return (
    <div className="ov-composer-area">
      <div className="ov-composer-area__row">
        <button
          type="button"
          className="ov-icon-button"
          aria-label={emojiOpen ? l10n.chatScreenKeyboard : l10n.chatScreenEmoji}
          aria-expanded={emojiOpen}
          onClick={() => onEmojiOpenChange(!emojiOpen)}
        >
          <span aria-hidden="true">{emojiOpen ? '⌨' : '☺'}</span>
        </button>
        <textarea
          ref={field}
          className="ov-composer-area__field ov-t-bodyLarge"
          aria-label={l10n.chatScreenMessageField}
          placeholder={l10n.chatScreenMessageField}
          rows={1}
          value={text}
          onChange={(e) => controller.setValue(e.target.value)}
          onFocus={() => onEmojiOpenChange(false)}
        />
        <OvButton label={l10n.chatScreenSend} size="medium" onPressed={text.trim() === '' ? null : send} />
      </div>
      {emojiOpen && (
        <EmojiStickerPanel controller={controller} onEmoji={() => undefined} onSticker={sendSticker} />
      )}
    </div>
  );
}
