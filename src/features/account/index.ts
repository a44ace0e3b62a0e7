// The public names of account.
export { accountRepositoryProvider, AccountRepository, sessionsProvider } from './data/account_repository.ts';
