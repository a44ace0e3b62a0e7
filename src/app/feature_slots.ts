// The slots that lower features offer, filled by the features above them.
import type { Override } from '../core/di/index.ts';
import { backupInChats } from '../features/backup/views.ts';
import { callsInChats } from '../features/calls/views.ts';
import {
  chatEngineProvider,
  chatSearchSourceProvider,
  statusPosterProvider,
} from '../features/chats/index.ts';
import { chatSlotsProvider, emptyChatSlots } from '../features/chats/views.ts';
import { communitiesInChats } from '../features/communities/views.ts';
import { mediaOutboxProvider } from '../features/media/index.ts';
import { chatListRefreshProvider } from '../features/safety/index.ts';
import { searchRepositoryProvider } from '../features/search/index.ts';
import { speechInChats, speechInStatus } from '../features/speech/views.ts';
import { statusPoster } from '../features/status/index.ts';
import { statusInChats, statusSlotsProvider } from '../features/status/views.ts';

/**
 * Spread order decides who fills a slot: `emptyChatSlots` comes first, so a slot that no feature
 * fills keeps its empty default, and where two features give the same key the later one wins. The
 * outbox override watches the chat engine, so it is computed again when the engine changes and is
 * undefined while there is none.
 */
export const featureSlots: readonly Override[] = [
  chatSlotsProvider.overrideWithValue({
    ...emptyChatSlots,
    ...callsInChats,
    ...statusInChats,
    ...speechInChats,
    ...communitiesInChats,
    ...backupInChats,
  }),
  statusSlotsProvider.overrideWithValue(speechInStatus),
  statusPosterProvider.overrideWith(statusPoster),
  chatSearchSourceProvider.overrideWith((ref) => ref.watch(searchRepositoryProvider)),
  mediaOutboxProvider.overrideWith((ref) => ref.watch(chatEngineProvider)?.outbox),
  chatListRefreshProvider.overrideWith((ref) => async () => {
    // Reads the engine when the refresh is called, not when the provider is built; with no engine
    // it resolves without refreshing.
    await ref.read(chatEngineProvider)?.sync.refreshChats();
  }),
];
