import type { PublicUser, UserProfile } from '../../../api/models/users.ts';

/** One language of a profile as shown: the primary one first and marked, then the others in order. */
export interface LanguageChip {
  readonly code: string;
  readonly main: boolean;
}

export function languageChips(primary: string | undefined, languages: readonly string[]): LanguageChip[] {
  const chips: LanguageChip[] = primary !== undefined ? [{ code: primary, main: true }] : [];
  for (const code of languages) if (code !== primary) chips.push({ code, main: false });
  return chips;
}

/** The about line worth showing: trimmed, none when nothing is left. */
export function aboutLine(bio: string | undefined): string | undefined {
  const text = bio?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** The person as the chat views name and draw people. */
export function personOf(profile: UserProfile): PublicUser {
  return {
    avatar: profile.avatar,
    displayName: profile.displayName,
    id: profile.id,
    username: profile.username,
  };
}
