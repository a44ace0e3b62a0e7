// What the chat screens show of features built above chats (calls, status updates, speech, communities,
// backup): each of those fills its part of the slots, and the app wires them. Until then a slot draws
// nothing and offers nothing.
import type { ComponentType, ReactNode } from 'react';
import type { CallKind } from '../../../api/models/calls.ts';
import type { ChatOut, StatusQuote } from '../../../api/models/chats.ts';
import type { CommunityOut } from '../../../api/models/communities.ts';
import type { UserSettingsOut } from '../../../api/models/users.ts';
import {
  AsyncValue,
  family,
  futureProvider,
  provider,
  type Container,
  type Listenable,
  type Ref,
} from '../../../core/di/index.ts';
import { useWatch } from '../../../core/di/react.tsx';
import type { SubmitScope } from '../../../core/ui/use_submit.ts';
import { chatProvider } from '../application/chat_engine.ts';

/** What the AI assistant is asked about: a draft being written, or a message (with its voice note). */
export type AiTarget =
  | { readonly chatId: string; readonly text: string }
  | {
      readonly messageId: string;
      readonly voiceAttachmentId: string | undefined;
      readonly summarize: boolean;
    };

export interface ChatSlots {
  /** The voice and video call buttons of a direct chat's app bar. */
  readonly CallButtons: ComponentType<{ readonly chat: ChatOut }>;
  /** The group-call buttons of a group chat's app bar. */
  readonly GroupCallButtons: ComponentType<{ readonly chat: ChatOut }>;
  /** The banner under the app bar while a group call runs in the chat. */
  readonly GroupCallJoinBanner: ComponentType<{ readonly chat: ChatOut }>;
  /** The centred chip of a call message. */
  readonly CallEntryLine: ComponentType<{
    readonly body: string | undefined;
    readonly mine: boolean;
    readonly onCallBack?: ((kind: CallKind) => void) | undefined;
  }>;
  /**
   * The call-back action handed to call entries; none while calls cannot be placed from the chat. It
   * watches what it reads, so its caller is rebuilt when that changes.
   */
  readonly callBackFor: (
    ref: Pick<Ref, 'watch'>,
    chat: ChatOut | undefined,
  ) => ((kind: CallKind) => void) | undefined;

  /** An avatar with the person's status ring around it, whose tap opens their statuses. */
  readonly StatusRinged: ComponentType<{
    readonly personId: string | undefined;
    readonly size: number;
    readonly avatarBuilder: (size: number) => ReactNode;
    readonly label: string;
  }>;
  /** The status a message replies to, inside its bubble. */
  readonly StatusQuoteView: ComponentType<{
    readonly quote: StatusQuote;
    /** Who posted the status. */
    readonly authorName: string;
    readonly inOwnBubble: boolean;
    /** The status is the person's own. */
    readonly ownStatus: boolean;
  }>;

  /** The automatic-translation rule: the language to translate into, and whether it waits for the disclosure. */
  readonly autoTranslate: Listenable<{
    readonly language: string | undefined;
    readonly needsDisclosure: boolean;
  }>;
  /** The person's AI and translation settings. */
  readonly aiSettings: Listenable<AsyncValue<UserSettingsOut | undefined>>;
  readonly AutoTranslateOffer: ComponentType<{ readonly chatId: string; readonly language: string }>;
  readonly AutoTranslationView: ComponentType<{
    readonly messageId: string;
    readonly text: string;
    readonly language: string;
  }>;
  readonly wantsTranslation: (text: string, language: string) => boolean;
  /** The speech chips under a voice message. */
  readonly VoiceSpeech: ComponentType<{
    readonly attachmentId: string;
    readonly mine: boolean;
    readonly onSummarize: () => void;
  }>;
  /** Whether the person may use speech and AI features now (asking for consent first). */
  readonly speechGate: (container: Container) => Promise<boolean>;
  readonly showAiSheet: (
    container: Container,
    onUse: (text: string) => void,
    target: AiTarget,
  ) => Promise<void>;
  readonly showTranslateSheet: (container: Container, messageId: string, text: string) => Promise<void>;

  /** A community as the person sees it, while something shows it. */
  readonly community: (id: string) => Listenable<AsyncValue<CommunityOut>>;

  /** Offers to restore a backup once the chat list shows. */
  readonly offerRestore: (container: Container, scope?: SubmitScope) => Promise<void>;
}

const nothing = () => null;
const noCommunity = provider(() => AsyncValue.loading<CommunityOut>(), { name: 'noCommunity' });
const noSettings = futureProvider<UserSettingsOut | undefined>(() => Promise.resolve(undefined), {
  name: 'noAiSettings',
});
const noTranslation = provider(() => ({ language: undefined, needsDisclosure: false }), {
  name: 'noAutoTranslate',
});

/** The slots as they are before any feature fills them. */
export const emptyChatSlots: ChatSlots = {
  CallButtons: nothing,
  GroupCallButtons: nothing,
  GroupCallJoinBanner: nothing,
  CallEntryLine: nothing,
  callBackFor: () => undefined,
  StatusRinged: ({ size, avatarBuilder }) => <>{avatarBuilder(size)}</>,
  StatusQuoteView: nothing,
  autoTranslate: noTranslation,
  aiSettings: noSettings,
  AutoTranslateOffer: nothing,
  AutoTranslationView: nothing,
  wantsTranslation: () => false,
  VoiceSpeech: nothing,
  speechGate: () => Promise.resolve(false),
  showAiSheet: () => Promise.resolve(),
  showTranslateSheet: () => Promise.resolve(),
  community: () => noCommunity,
  offerRestore: () => Promise.resolve(),
};

export const chatSlotsProvider = provider<ChatSlots>(() => emptyChatSlots, { name: 'chatSlotsProvider' });

type ViewSlot = {
  [K in keyof ChatSlots]: ChatSlots[K] extends ComponentType<infer _P> ? K : never;
}[keyof ChatSlots];

/** A view that draws whatever fills the slot `key`. */
function slotView<K extends ViewSlot>(key: K): ChatSlots[K] {
  function SlotView(props: object) {
    const Slot = useWatch(chatSlotsProvider)[key] as ComponentType<object>;
    return <Slot {...props} />;
  }
  SlotView.displayName = key;
  return SlotView as unknown as ChatSlots[K];
}

// The slots as the chat screens use them: each reads what fills it.

export const CallButtons = slotView('CallButtons');
export const GroupCallButtons = slotView('GroupCallButtons');
export const GroupCallJoinBanner = slotView('GroupCallJoinBanner');
export const CallEntryLine = slotView('CallEntryLine');
export const StatusRinged = slotView('StatusRinged');
export const StatusQuoteView = slotView('StatusQuoteView');
export const AutoTranslateOffer = slotView('AutoTranslateOffer');
export const AutoTranslationView = slotView('AutoTranslationView');
export const VoiceSpeech = slotView('VoiceSpeech');

/** The call-back action of a chat's call entries, rebuilt when the chat or what calls depend on changes. */
export const callBackProvider = family((chatId: string) =>
  provider((ref) => ref.watch(chatSlotsProvider).callBackFor(ref, ref.watch(chatProvider(chatId)).value), {
    name: `chatCallBackProvider(${chatId})`,
    autoDispose: true,
  }),
);

export const speechGate: ChatSlots['speechGate'] = (container) =>
  container.read(chatSlotsProvider).speechGate(container);

export const showAiSheet: ChatSlots['showAiSheet'] = (container, onUse, target) =>
  container.read(chatSlotsProvider).showAiSheet(container, onUse, target);

export const showTranslateSheet: ChatSlots['showTranslateSheet'] = (container, messageId, text) =>
  container.read(chatSlotsProvider).showTranslateSheet(container, messageId, text);

export const offerRestore: ChatSlots['offerRestore'] = (container, scope) =>
  container.read(chatSlotsProvider).offerRestore(container, scope);

/** The automatic-translation rule, as the speech feature gives it. */
export const autoTranslateProvider = provider(
  (ref) => ref.watch(ref.watch(chatSlotsProvider).autoTranslate),
  {
    name: 'chatAutoTranslateProvider',
  },
);

/** The person's AI and translation settings, as the speech feature gives them. */
export const aiSettingsProvider = provider((ref) => ref.watch(ref.watch(chatSlotsProvider).aiSettings), {
  name: 'chatAiSettingsProvider',
});

/** A community, as the communities feature gives it. */
export const communityProvider = family((id: string) =>
  provider((ref) => ref.watch(ref.watch(chatSlotsProvider).community(id)), {
    name: `chatCommunityProvider(${id})`,
    autoDispose: true,
  }),
);
