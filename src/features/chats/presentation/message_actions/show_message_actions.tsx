/*
 * Runs the message actions from the press to the finished effect. showActionsFor waits for the AI
 * settings, works out the options, shows the overlay and passes the choice to carryOut, which
 * opens any further sheet and calls the chat engine. Failures in carryOut travel back as
 * rejections and become a toast in one place. Since the screen may close during these waits,
 * isShown is asked again before results are shown. showReactionsFor is a separate entry that lists
 * reactions and handles its own removal failure.
 */
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import type { AsyncValue, Container, Listenable } from '../../../../core/di/index.ts';
import { showOvToast } from '../../../../design/index.ts';
import { describeError } from '../../../../l10n/index.ts';
import { hapticsProvider } from '../../../../platform/haptics/haptics.ts';
import { ReportMessage } from '../../../safety/index.ts';
import { showReportSheet } from '../../../safety/views.ts';
import { chatEngineProvider, peopleProvider } from '../../application/chat_engine.ts';
import { chatsRepositoryProvider } from '../../data/chats_repository.ts';
import { senderName } from '../../domain/sender_name.ts';
import { showEmojiSheet } from '../../../emoji/views.ts';
import { askAiAbout } from '../composer/ai_assist.ts';
import { currentTexts } from '../composer/screen_texts.ts';
import { showMessageActions } from './actions_overlay.tsx';
import { forwardToast, messageOptions, type MessageChoice } from './message_options.ts';
import { showForwardSheet, showPinDurationSheet, showReactionsSheet } from './message_sheets.tsx';
import { aiSettingsProvider, showTranslateSheet, speechGate } from '../chat_slots.tsx';

/** The value of a future provider once it has settled; none when it failed. */
function settled<T>(container: Container, p: Listenable<AsyncValue<T>>): Promise<T | undefined> {
  // A provider that has already settled is answered from its current state, without subscribing.
  const now = container.read(p);
  if (now.status !== 'loading') return Promise.resolve(now.status === 'data' ? now.value : undefined);
  return new Promise((resolve) => {
    const stop = container.listen(p, (_, next) => {
      // Further loading states are passed over. The first settled state ends the subscription
      // before resolving, so the listener does not outlive the answer.
      if (next.status === 'loading') return;
      stop();
      resolve(next.status === 'data' ? next.value : undefined);
    });
  });
}

export interface ShowActionsArgs {
  /** The provider container of the screen. */
  readonly container: Container;
  readonly message: MessageOut;
  readonly chat: ChatOut;
  /** The pressed bubble in viewport pixels. */
  readonly anchor: DOMRect | undefined;
  /** The signed-in person's id; empty while unknown. */
  readonly myId: string;
  readonly replyWith: (m: MessageOut) => void;
  readonly jumpTo: (seq: number) => Promise<void>;
  /** Puts a text the AI assistant gave into the composer. */
  readonly useText?: ((text: string) => void) | undefined;
  /** Whether the screen is still shown; work that ends after it closed shows nothing. */
  readonly isShown?: (() => boolean) | undefined;
}

/**
 * The message actions of a long press: the overlay, then the chosen action carried out with the chat
 * engine of that moment. A failure is told in a toast.
 */
export async function showActionsFor(args: ShowActionsArgs): Promise<void> {
  const { container, message, chat, anchor, myId } = args;
  container.read(hapticsProvider).medium();
  // The overlay opens only after the settings settle, because the options are computed once from
  // them. If they failed, settings is undefined and messageOptions treats the AI flags as allowed.
  const settings = await settled(container, aiSettingsProvider);
  const options = messageOptions(message, chat, myId, settings);
  const choice = await showMessageActions(container, {
    anchor,
    options,
    myReaction: message.myReaction,
  });
  // A caller that gives no isShown is treated as still on screen.
  const isShown = args.isShown ?? (() => true);
  if (choice === undefined || !isShown()) return;
  try {
    // The await matters: without it a rejection from carryOut would escape this try and no toast
    // would appear.
    await carryOut(choice, args, isShown);
  } catch (error) {
    if (isShown()) showOvToast(describeError(currentTexts(), error));
  }
}

async function carryOut(choice: MessageChoice, args: ShowActionsArgs, isShown: () => boolean): Promise<void> {
  const { container, message: m, chat } = args;
  // The engine is read after the choice, not when the overlay opened, so the action uses the one
  // current now. Without an engine the choice ends here silently.
  const engine = container.read(chatEngineProvider);
  if (!engine) return;
  const texts = currentTexts();
  switch (choice.type) {
    case 'report': {
      const people = container.read(peopleProvider).value;
      const name = senderName(texts, chat, m.senderId, '', people);
      await showReportSheet(new ReportMessage(m.id, name, m.senderId, m.attachment !== undefined));
      return;
    }
    case 'unpin':
      await engine.actions.unpin(chat.id, m.id);
      return;
    case 'pin': {
      const duration = await showPinDurationSheet();
      // Dismissing the duration sheet gives undefined and leaves the message unpinned.
      if (duration !== undefined) await engine.actions.pin(m, duration);
      return;
    }
    case 'forward': {
      const ids = await showForwardSheet();
      if (ids === undefined || ids.length === 0) return;
      const outcome = await engine.actions.forward(m, ids);
      // The forward runs to its end even if the screen closes meanwhile; only the toast depends on
      // isShown. With 3 chats reached and none failed it reports 3 sent, while 1 failure makes it
      // report that 1 instead.
      if (isShown()) showOvToast(forwardToast(texts, outcome));
      return;
    }
    case 'copy':
      // A refused clipboard write rejects and ends in the caller's error toast, so the copied
      // toast shows only after a successful write.
      await navigator.clipboard.writeText(m.body ?? '');
      if (isShown()) showOvToast(texts.actionsCopied);
      return;
    case 'reply':
      args.replyWith(m);
      return;
    case 'translate':
      // The gate is awaited first, and isShown is asked after it, because the screen may have
      // closed while the gate was pending.
      if ((await speechGate(container)) && isShown()) {
        await showTranslateSheet(container, m.id, m.body ?? '');
      }
      return;
    case 'askAi':
      await askAiAbout(container, m, false, args.useText ?? (() => undefined), isShown);
      return;
    case 'moreReactions': {
      const emoji = await showEmojiSheet();
      // Closing the emoji sheet must not reach react, where an undefined emoji means removing the
      // reaction.
      if (emoji !== undefined) await engine.actions.react(m, emoji);
      return;
    }
    case 'react':
      // The emoji may be undefined here on purpose: picking the current quick reaction again takes
      // it away.
      await engine.actions.react(m, choice.emoji);
      return;
  }
}

export interface ShowReactionsArgs {
  readonly container: Container;
  readonly message: MessageOut;
  readonly myId: string;
}

/** Who reacted to a message; the person's own row removes their reaction. */
export async function showReactionsFor({ container, message, myId }: ShowReactionsArgs): Promise<void> {
  const engine = container.read(chatEngineProvider);
  if (!engine) return;
  const repository = container.read(chatsRepositoryProvider);
  await showReactionsSheet(
    () => repository.reactions(message.chatId, message.id),
    myId,
    () => {
      // The engine is read again because the sheet may have been open for a while; if there is
      // none now, the optional chain skips the whole call. The catch is needed since nothing
      // awaits this promise.
      const current = container.read(chatEngineProvider);
      current?.actions.react(message, undefined).catch((error: unknown) => {
        showOvToast(describeError(currentTexts(), error));
      });
    },
  );
}
