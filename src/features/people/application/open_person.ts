import { Routes } from '../../../core/routes.ts';

/** Opens a person's profile above the current page: one's own profile for one's own id. */
export function openPerson(
  nav: { push(location: string): unknown },
  userId: string,
  myUserId: string | undefined,
): void {
  void nav.push(userId === myUserId ? '/profile' : Routes.person(userId));
}
