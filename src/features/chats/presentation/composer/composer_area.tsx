import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import type { PublicUser } from '../../../../api/models/users.ts';
import { useContainer, useWatch } from '../../../../core/di/react.tsx';
import { showOvToast, type OvTextController } from '../../../../design/index.ts';
import { describeError, useL10n } from '../../../../l10n/index.ts';
import { hapticsProvider } from '../../../../platform/haptics/haptics.ts';
import {
  EncryptedMedia,
  mediaLimitsProvider,
  newVoiceRecording,
  VoiceProblem,
  VoiceRecordingException,
  type VoiceRecording,
} from '../../../media/index.ts';
import { showAttachMenu, VoiceRecordingBar } from '../../../media/views.ts';
import { meProvider } from '../../../people/index.ts';
import { chatEngineProvider, peopleProvider } from '../../application/chat_engine.ts';
import { rememberSticker } from '../../../emoji/index.ts';
import { insertMention, mentionQueryAt, mentionsToSend, reconcileMentions } from '../../domain/mentions.ts';
import { ReplyQuote } from '../bubble/reply_quote.tsx';
import { EmojiStickerPanel } from '../../../emoji/views.ts';
import { rewriteDraft } from './ai_assist.ts';
import type { ComposerDraft } from './composer_draft.ts';
import { ComposerRow } from './composer_row.tsx';
import { MentionPicker } from './mention_picker.tsx';
import { currentTexts } from './screen_texts.ts';
import { TypingSignal } from './typing_signal.ts';
import './composer.css';
import { aiSettingsProvider } from '../chat_slots.tsx';

/** What the chat screen may do with its composer. */
export interface ComposerHandle {
  /** Gives the field focus. */
  focus(): void;
  /** Puts `text` in the field, the cursor at its end, and focuses it. */
  useText(text: string): void;
}

export interface ComposerAreaProps {
  readonly chatId: string;
  /** The stored chat; none while it is not stored yet. */
  readonly chat: ChatOut | undefined;
  /** The text and its mentions, kept by the screen (`useComposerDraft`). */
  readonly draft: ComposerDraft;
  readonly replyTarget: MessageOut | undefined;
  readonly onReplyTargetChange: (m: MessageOut | undefined) => void;
  readonly emojiOpen: boolean;
  readonly onEmojiOpenChange: (open: boolean) => void;
  readonly handle: Ref<ComposerHandle>;
  /** After a text or sticker was queued: the timeline goes to its newest end. */
  readonly onSent?: (() => void) | undefined;
}

/** The cursor: the selection's start, or the end of the text when there is none. */
function cursorOf(controller: OvTextController): number {
  const { start } = controller.selection;
  return start >= 0 && start <= controller.value.length ? start : controller.value.length;
}

/**
 * The bottom of a chat the person may write in: the reply bar, the mention picker, the field row and
 * the emoji and sticker panel; while a voice note is recorded, the recording bar instead.
 */
export function ComposerArea({
  chatId,
  chat,
  draft,
  replyTarget,
  onReplyTargetChange,
  emojiOpen,
  onEmojiOpenChange,
  handle,
  onSent,
}: ComposerAreaProps) {
  const l10n = useL10n();
  const container = useContainer();
  const myId = useWatch(meProvider).value?.id ?? '';
  const people = useWatch(peopleProvider).value;
  const settings = useWatch(aiSettingsProvider).value;
  const { text: controller, mentions, mentionQuery, setMentionQuery } = draft;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const mounted = useRef(true);
  const [recording, setRecording] = useState<VoiceRecording | undefined>();
  const recordingRef = useRef<VoiceRecording | undefined>(undefined);
  const replyRef = useRef(replyTarget);
  replyRef.current = replyTarget;
  const chatRef = useRef(chat);
  chatRef.current = chat;
  const [typing] = useState(
    () =>
      new TypingSignal((on) => {
        container.read(chatEngineProvider)?.sync.sendTyping(chatId, on);
      }),
  );

  const setRecordingNow = (next: VoiceRecording | undefined) => {
    recordingRef.current = next;
    setRecording(next);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const running = recordingRef.current;
      recordingRef.current = undefined;
      if (running) void running.discard().finally(() => running.dispose());
      typing.stop();
    };
  }, [typing]);

  const focusField = useCallback(() => field.current?.focus(), []);

  // A new reply target brings the keyboard up.
  useEffect(() => {
    if (replyTarget !== undefined) focusField();
  }, [replyTarget, focusField]);

  const trackMentions = (text: string) => {
    const c = chatRef.current;
    if (c === undefined || c.kind.name === 'direct') return;
    mentions.current = reconcileMentions(text, mentions.current);
    const query = mentionQueryAt(text, cursorOf(controller));
    const onPicked = query !== undefined && mentions.current.some((m) => m.start === query.start);
    setMentionQuery(onPicked ? undefined : query);
  };

  const onTextChanged = (text: string) => {
    trackMentions(text);
    typing.changed(text, chatRef.current?.kind.name === 'channel');
  };

  const takeReply = (): string | undefined => {
    const id = replyRef.current?.id;
    if (replyRef.current !== undefined) onReplyTargetChange(undefined);
    replyRef.current = undefined;
    return id;
  };

  const send = async () => {
    const text = controller.value;
    if (text.trim() === '') return;
    const engine = container.read(chatEngineProvider);
    if (!engine) {
      showOvToast(l10n.composerNotSent);
      return;
    }
    const target = replyRef.current;
    const drafted = mentions.current;
    controller.clear();
    typing.stop();
    container.read(hapticsProvider).light();
    const replyTo = takeReply();
    const toSend = mentionsToSend(text, drafted);
    mentions.current = [];
    setMentionQuery(undefined);
    try {
      await engine.outbox.sendText(chatId, text, toSend, replyTo);
    } catch (error) {
      if (!mounted.current) return;
      // Nothing is lost: the draft comes back unless the person has started another.
      if (controller.value === '') {
        controller.setValue(text);
        mentions.current = drafted;
        trackMentions(text);
      }
      if (replyRef.current === undefined && target !== undefined) onReplyTargetChange(target);
      showOvToast(describeError(currentTexts(), error));
      return;
    }
    if (mounted.current) onSent?.();
  };

  const pickMention = (person: PublicUser) => {
    const name = person.displayName ?? person.username;
    if (mentionQuery === undefined || name === undefined) return;
    const text = controller.value;
    const inserted = insertMention(text, cursorOf(controller), name, mentionQuery.start, person.id);
    mentions.current = [...reconcileMentions(text, mentions.current), inserted.mention];
    controller.setValue(inserted.text, { start: inserted.cursor, end: inserted.cursor });
    onTextChanged(inserted.text);
    focusField();
  };

  const useText = (text: string) => {
    controller.setValue(text);
    onTextChanged(text);
    focusField();
  };

  useImperativeHandle(handle, () => ({ focus: focusField, useText }));

  const startVoice = async () => {
    let started: VoiceRecording;
    try {
      const limits = await container.read(mediaLimitsProvider).get();
      started = newVoiceRecording(container, limits.maxVoiceMs);
      await started.start();
    } catch (error) {
      if (!mounted.current) return;
      const texts = currentTexts();
      showOvToast(
        error instanceof VoiceRecordingException
          ? error.problem === VoiceProblem.permissionDenied
            ? texts.composerMicDenied
            : texts.composerMicFailed
          : describeError(texts, error),
      );
      return;
    }
    container.read(hapticsProvider).medium();
    if (!mounted.current) {
      void started.discard().finally(() => started.dispose());
      return;
    }
    setRecordingNow(started);
    void started.limitReached.then(() => sendVoice());
  };

  const sendVoice = async () => {
    const running = recordingRef.current;
    if (!running) return;
    setRecordingNow(undefined);
    container.read(hapticsProvider).light();
    try {
      const media = await running.finish();
      if (media === undefined) return;
      const sealed = await EncryptedMedia.from(media);
      const engine = container.read(chatEngineProvider);
      if (!engine) return;
      const replyToId = takeReply();
      await engine.outbox.sendMedia(chatId, sealed, replyToId !== undefined ? { replyToId } : {});
    } catch (error) {
      if (mounted.current) showOvToast(describeError(currentTexts(), error));
    } finally {
      running.dispose();
    }
  };

  const discardVoice = async () => {
    const running = recordingRef.current;
    if (!running) return;
    setRecordingNow(undefined);
    container.read(hapticsProvider).selectionClick();
    try {
      await running.discard();
    } finally {
      running.dispose();
    }
  };

  const attach = async () => {
    const sent = await showAttachMenu(container, chatId, replyRef.current?.id, {
      mounted: () => mounted.current,
    });
    if (sent && mounted.current) onReplyTargetChange(undefined);
  };

  const toggleEmoji = () => {
    if (emojiOpen) {
      onEmojiOpenChange(false);
      focusField();
    } else {
      field.current?.blur();
      onEmojiOpenChange(true);
    }
  };

  const sendSticker = async (id: string) => {
    container.read(hapticsProvider).light();
    const engine = container.read(chatEngineProvider);
    try {
      await rememberSticker(container, id);
      if (!engine) return;
      await engine.outbox.sendSticker(chatId, id, takeReply());
    } catch (error) {
      if (mounted.current) showOvToast(describeError(currentTexts(), error));
      return;
    }
    if (mounted.current) onSent?.();
  };

  const rewrite = () =>
    void rewriteDraft(container, chatId, controller.value, useText, () => mounted.current);

  if (recording) {
    return (
      <div className="ov-composer-area">
        <VoiceRecordingBar
          recording={recording}
          onDelete={() => void discardVoice()}
          onSend={() => void sendVoice()}
        />
      </div>
    );
  }

  const offerRewrite = settings === undefined || settings.allowAiAssistance;
  return (
    <div className="ov-composer-area">
      {replyTarget !== undefined && chat !== undefined && (
        <div className="ov-composer-area__reply">
          {ReplyQuote.fromMessage(l10n, replyTarget, chat, false, myId, {
            onClose: () => onReplyTargetChange(undefined),
            people,
          })}
        </div>
      )}
      {mentionQuery !== undefined && (
        <MentionPicker chatId={chatId} query={mentionQuery.text} onPick={pickMention} />
      )}
      <ComposerRow
        controller={controller}
        fieldRef={field}
        onChanged={onTextChanged}
        onSend={() => void send()}
        onAttach={() => void attach()}
        onRecord={() => void startVoice()}
        emojiOpen={emojiOpen}
        onToggleEmoji={toggleEmoji}
        onTapField={() => {
          if (emojiOpen) onEmojiOpenChange(false);
        }}
        onRewrite={offerRewrite ? rewrite : undefined}
      />
      {emojiOpen && (
        <div className="ov-composer-area__panel">
          <EmojiStickerPanel
            controller={controller}
            onEmoji={() => onTextChanged(controller.value)}
            onSticker={(id) => void sendSticker(id)}
          />
        </div>
      )}
    </div>
  );
}
