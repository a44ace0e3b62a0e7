// The public names of search.
export {
  ChatSearchController,
  chatSearchDelayMs,
  type ChatSearchSource,
} from './application/chat_search_controller.ts';
export { SearchRepository, searchRepositoryProvider } from './data/search_repository.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const searchScreens = {
  SearchScreen: () => import('./presentation/search_screen.tsx'),
};
