/** The least a username query holds before it is sent. */
export const peopleQueryMin = 3;

/** A typed username as the search sends it: trimmed, and one leading "@" dropped. */
export function cleanPeopleQuery(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** Whether a cleaned query is long enough to search for. */
export function searchablePeopleQuery(query: string): boolean {
  return [...query].length >= peopleQueryMin;
}
