/** The bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). */
export const bidiControls = /[\u202A-\u202E\u2066-\u2069]/gu;

/** One character that is not a bidirectional control, for input filters. */
export const notBidiControl = /[^\u202A-\u202E\u2066-\u2069]/u;

/** The text without bidirectional controls, which would reorder what follows a name. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/** A display name as it is saved: without bidirectional controls, blanks trimmed. */
export function cleanName(text: string): string {
  return withoutBidiControls(text).trim();
}

// Characters that draw nothing on their own: blanks, controls and format characters, code points that
// renderers ignore (zero-width characters, fillers, variation selectors), marks without a base, the
// blank braille pattern and unassigned or private code points.
const drawsNothing = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{C}\p{M}\u2800]/u;

/** True when at least one character of the name can be seen. */
export function hasVisibleCharacter(text: string): boolean {
  for (const ch of text) if (!drawsNothing.test(ch)) return true;
  return false;
}

/** What keeps a typed name from being saved: nothing left, or nothing that can be seen. */
export type NameProblem = 'empty' | 'invisible';

/** The name a form saves (cleaned as `cleanName` does) and what keeps it from being saved, if anything. */
export function checkName(text: string): {
  readonly name: string;
  readonly problem: NameProblem | undefined;
} {
  const name = cleanName(text);
  if (name === '') return { name, problem: 'empty' };
  return { name, problem: hasVisibleCharacter(name) ? undefined : 'invisible' };
}

/** The isolates (U+2066–U+2069): one inside a name would end, or take over, the isolate around it. */
const isolates = /[\u2066-\u2069]/gu;

/** A name as an isolate holds it: without isolates of its own, so nothing in it reaches past the isolate's end. */
export function isolatable(name: string): string {
  return name.replace(isolates, '');
}

/**
 * A name for a text that holds it: between U+2068 (first strong isolate) and U+2069 (pop directional
 * isolate), so that its direction and any control in it stay inside and the words around it keep their
 * order. Isolating an isolated name changes nothing.
 */
export function isolateName(name: string): string {
  return `\u2068${isolatable(name)}\u2069`;
}
