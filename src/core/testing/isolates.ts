/** A text with its name isolates shown: U+2068 as "‹" and U+2069 as "›", so tests can spell them. */
export function showIsolates<T extends string | undefined>(text: T): T {
  return (text === undefined ? text : text.replace(/\u2068/g, '‹').replace(/\u2069/g, '›')) as T;
}
