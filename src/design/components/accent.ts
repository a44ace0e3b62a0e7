/** A run of heading text: accent runs are drawn in the look's accent style. */
export interface AccentRun {
  readonly accent: boolean;
  readonly text: string;
}

// A star with no star directly before or after it.
const loneStar = /(?<!\*)\*(?!\*)/;

/** Reads the star markup of headings: *word* is an accent run, ** a literal star. */
export function parseAccent(text: string): AccentRun[] {
  const runs: AccentRun[] = [];
  let inside = false;
  let buffer = '';
  const emit = (accent: boolean) => {
    if (buffer) runs.push({ accent, text: buffer });
    buffer = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch !== '*') {
      buffer += ch;
    } else if (text[i + 1] === '*') {
      buffer += '*';
      i++;
    } else if (inside) {
      emit(true);
      inside = false;
    } else if (loneStar.test(text.slice(i + 1))) {
      emit(false);
      inside = true;
    } else {
      buffer += '*';
    }
  }
  emit(inside);
  return runs;
}
