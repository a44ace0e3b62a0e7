// The public names of search.
export { SearchScreen } from './presentation/search_screen.tsx';
