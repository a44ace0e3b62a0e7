import { readTabJson, type TabStorage } from '../../../core/tab_storage/tab_storage.ts';

const draftKey = 'onboarding.profile_draft';

/** What was typed on the profile step and not saved yet. */
export interface ProfileDraft {
  readonly name: string;
  readonly username: string;
  readonly phone: string;
}

/** The draft the tab keeps for this person, or none. */
export function readProfileDraft(storage: TabStorage, personId: string): ProfileDraft | undefined {
  const json = readTabJson(storage, draftKey);
  if (typeof json !== 'object' || json === null) return undefined;
  const { id, name, username, phone } = json as Record<string, unknown>;
  if (
    id !== personId ||
    typeof name !== 'string' ||
    typeof username !== 'string' ||
    typeof phone !== 'string'
  )
    return undefined;
  return { name, username, phone };
}

export function keepProfileDraft(storage: TabStorage, personId: string, draft: ProfileDraft): void {
  storage.write(draftKey, JSON.stringify({ id: personId, ...draft }));
}

export function dropProfileDraft(storage: TabStorage): void {
  storage.delete(draftKey);
}
