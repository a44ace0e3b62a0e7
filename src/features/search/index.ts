// The public names of search.
export { SearchRepository, searchRepositoryProvider } from './data/search_repository.ts';
