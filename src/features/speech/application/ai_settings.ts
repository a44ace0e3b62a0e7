import type { UserSettingsOut } from '../../../api/models/users.ts';
import { futureProvider } from '../../../core/di/index.ts';

/**
 * The person's AI and translation settings, none when they are not known; an absent flag allows. The
 * settings are not fetched yet, so none is given.
 */
export const aiSettingsProvider = futureProvider<UserSettingsOut | undefined>(
  () => Promise.resolve(undefined),
  {
    name: 'aiSettingsProvider',
  },
);
