import {
  StatusAudience,
  type StatusPrivacyOut,
  type StatusPrivacyRequest,
} from '../../../api/models/statuses.ts';
import type { PublicUser } from '../../../api/models/users.ts';

/** The audiences that take a list of people. */
export type ListedAudience = typeof StatusAudience.except | typeof StatusAudience.only;

/** The ids of the people on the loaded list of `audience`. */
export function listedIds(privacy: StatusPrivacyOut, audience: ListedAudience): string[] {
  const users = audience === StatusAudience.except ? privacy.exceptUsers : privacy.onlyUsers;
  return users.map((u) => u.id);
}

/**
 * The setting to send: `audience` with both lists, a list given as none being the loaded one, so that
 * switching between the kinds keeps the other list.
 */
export function privacyRequest(
  loaded: StatusPrivacyOut,
  audience: StatusPrivacyRequest['audience'],
  exceptIds: readonly string[] | undefined,
  onlyIds: readonly string[] | undefined,
): StatusPrivacyRequest {
  return {
    audience,
    exceptIds: [...(exceptIds ?? listedIds(loaded, StatusAudience.except))],
    onlyIds: [...(onlyIds ?? listedIds(loaded, StatusAudience.only))],
  };
}

/**
 * What a pick gives to save: the chosen ids, or none when nothing is to be saved (the picker closed
 * without "Done", or nobody chosen to share with only).
 */
export function pickedToSave(
  audience: ListedAudience,
  chosen: ReadonlySet<string> | undefined,
): string[] | undefined {
  if (chosen === undefined) return undefined;
  if (audience === StatusAudience.only && chosen.size === 0) return undefined;
  return [...chosen];
}

/**
 * The contacts a search shows, in the given order: with q the query trimmed and in lower case, everyone
 * for an empty q, else those whose name (as `nameOf` gives it) or username contains q in any case.
 */
export function contactsMatching(
  contacts: readonly PublicUser[],
  query: string,
  nameOf: (user: PublicUser) => string,
): readonly PublicUser[] {
  const q = query.trim().toLowerCase();
  if (q === '') return contacts;
  return contacts.filter(
    (u) => nameOf(u).toLowerCase().includes(q) || (u.username ?? '').toLowerCase().includes(q),
  );
}
