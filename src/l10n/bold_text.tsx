import { boldSpans } from './bold_spans.ts';

/** Draws a text with "<b>" marks as text nodes, the marked parts in <strong>; never as HTML. */
export function BoldText({ text, className }: { text: string; className?: string }) {
  return (
    <span className={className}>
      {boldSpans(text).map((span, i) => (span.bold ? <strong key={i}>{span.text}</strong> : span.text))}
    </span>
  );
}
