/** One piece of a text: plain takes the surrounding style, bold adds font weight 700. */
export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

const open = '<b>';
const close = '</b>';

/** Cuts a text carrying "<b>" … "</b>" marks into plain and bold spans. */
export function boldSpans(text: string): readonly TextSpan[] {
  const spans: TextSpan[] = [];
  let rest = text;
  while (rest) {
    const start = rest.indexOf(open);
    if (start < 0) {
      spans.push({ text: rest, bold: false });
      break;
    }
    if (start > 0) spans.push({ text: rest.slice(0, start), bold: false });
    const after = rest.slice(start + open.length);
    const end = after.indexOf(close);
    const bold = end < 0 ? after : after.slice(0, end);
    if (bold) spans.push({ text: bold, bold: true });
    rest = end < 0 ? '' : after.slice(end + close.length);
  }
  return spans;
}

/**
 * The text with every "<b>" and "</b>" removed, so that it cannot add or break markup.
 * Removal repeats until none is left: "<<b>b>" must not turn into "<b>".
 */
export function plainArg(text: string): string {
  let out = text;
  for (;;) {
    const next = out.split(open).join('').split(close).join('');
    if (next === out) return out;
    out = next;
  }
}
