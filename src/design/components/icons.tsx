// The few pictures the components draw themselves; they take the current text colour.
import type { ReactNode } from 'react';

/** The frame of every drawn icon: a 24-unit view box filled with the current text colour. */
export function OvIcon({ size = 24, children }: { size?: number | undefined; children: ReactNode }) {
  return (
    <svg
      className="ov-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

interface Glyph {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const glyphs = new Map<string, Glyph>();

function glyphOf(svg: string): Glyph {
  let glyph = glyphs.get(svg);
  if (!glyph) {
    glyph = {
      viewBox: /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24',
      paths: [...svg.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((m) => m[1] ?? ''),
    };
    glyphs.set(svg, glyph);
  }
  return glyph;
}

/**
 * A Material Symbols glyph, drawn from the text of its SVG file (imported with `?raw`) in the current text
 * colour.
 */
export function OvSymbol({ svg, size = 24 }: { svg: string; size?: number | undefined }) {
  const glyph = glyphOf(svg);
  return (
    <svg
      className="ov-icon"
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {glyph.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

type P = { size?: number };

export const CheckIcon = ({ size }: P) => (
  <OvIcon size={size}>
    <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
  </OvIcon>
);

export const CheckCircleIcon = ({ size }: P) => (
  <OvIcon size={size}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
  </OvIcon>
);

export const SearchIcon = ({ size }: P) => (
  <OvIcon size={size}>
    <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
  </OvIcon>
);

export const CloseIcon = ({ size }: P) => (
  <OvIcon size={size}>
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </OvIcon>
);

export const BackIcon = ({ size }: P) => (
  <OvIcon size={size}>
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </OvIcon>
);

/** A circular progress indicator in the current text colour. */
export function OvSpinner({
  size,
  stroke,
  label,
}: {
  size: number;
  stroke: number;
  label?: string | undefined;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="ov-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      {...(label !== undefined ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
