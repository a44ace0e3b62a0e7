import { Suspense } from 'react';
import { ConversationKind, type ChatOut } from '../../../api/models/chats.ts';
import { family, futureProvider } from '../../../core/di/index.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { OvStatusView } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { chatsRepositoryProvider } from '../../chats/index.ts';
import { profileScreens } from '../../profile/views.ts';
import { lazyScreens } from '../../../core/ui/lazy_screen.tsx';

export interface ChatInfoScreenProps {
  readonly chatId: string;
}

// The peer's profile loads with the first direct chat's info.
const { PersonProfileScreen } = lazyScreens({ PersonProfileScreen: profileScreens.PersonProfileScreen });

/** The chat that an info page is about, asked of the service while the page shows. */
const infoChatProvider = family((chatId: string) =>
  futureProvider<ChatOut>((ref) => ref.watch(chatsRepositoryProvider).chat(chatId), {
    name: 'infoChatProvider',
    autoDispose: true,
  }),
);

/** What a chat's info shows: the peer's profile for a direct chat; other chats' info is on its way. */
export function ChatInfoScreen({ chatId }: ChatInfoScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const chat = useWatch(infoChatProvider(chatId));
  const value = chat.value;
  if (value?.kind === ConversationKind.direct && value.peer !== undefined) {
    return (
      <Suspense fallback={OvStatusView.loading(l10n.profileLoading)}>
        <PersonProfileScreen userId={value.peer.id} chatId={chatId} />
      </Suspense>
    );
  }
  if (value !== undefined) return <OvStatusView title={l10n.screenOnItsWay} />;
  if (chat.status === 'error') {
    return (
      <OvStatusView
        title={describeError(l10n, chat.error)}
        actionLabel={l10n.personTryAgain}
        onAction={() => container.invalidate(infoChatProvider(chatId))}
      />
    );
  }
  return OvStatusView.loading(l10n.profileLoading);
}
