/*
 * Compares a profile with the values of an edit form and builds the smallest update request that
 * covers the difference. A field is written only when it differs from the stored value, so an
 * unchanged one has no key in the request.
 */
import type { ProfileOut, UpdateMeRequest } from '../../../api/models/users.ts';

/**
 * Order and repeats don't count: ['a', 'a', 'b'] equals ['b', 'a']. With equal sizes, checking one
 * direction is enough.
 */
function sameSet(a: Iterable<string>, b: Iterable<string>): boolean {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((v) => y.has(v));
}

/** The request an edit of the profile needs, or none when nothing changed. */
export function profileChanges(
  profile: ProfileOut,
  edit: {
    bio: string;
    interests: ReadonlySet<string>;
    name: string;
    others: ReadonlySet<string>;
    primary: string | undefined;
    username: string;
  },
): UpdateMeRequest | undefined {
  const name = edit.name.trim();
  const bio = edit.bio.trim();
  // The primary language is taken out on both sides. With "hi" stored as primary beside "en" and
  // "pa", choosing "en" leaves ['pa'] against ['en', 'pa'], so the languages are sent too.
  const others = [...edit.others].filter((code) => code !== edit.primary);
  const profileOthers = profile.languages.filter((code) => code !== profile.primaryLanguage);
  const request: { -readonly [K in keyof UpdateMeRequest]: UpdateMeRequest[K] } = {};
  if (name !== (profile.displayName ?? '')) request.displayName = name;
  if (edit.username !== (profile.username ?? '')) request.username = edit.username;
  if (bio !== (profile.bio ?? '').trim()) request.bio = bio;
  // A primary language changed to none counts as a change but writes nothing.
  const primaryChanged = edit.primary !== profile.primaryLanguage;
  if (primaryChanged && edit.primary !== undefined) request.primaryLanguage = edit.primary;
  if (!sameSet(others, profileOthers)) request.languages = others;
  if (!sameSet(edit.interests, profile.interests)) request.interests = [...edit.interests];
  return Object.keys(request).length === 0 && !primaryChanged ? undefined : request;
}
