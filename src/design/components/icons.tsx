// The icons the components show (the named Material Symbols glyphs) and the frame they are drawn in;
// they take the current text colour.
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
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

export const CheckIcon = ({ size }: P) => <OvSymbol svg={checkSvg} size={size} />;

export const CheckCircleIcon = ({ size }: P) => <OvSymbol svg={checkCircleSvg} size={size} />;

export const SearchIcon = ({ size }: P) => <OvSymbol svg={searchSvg} size={size} />;

export const CloseIcon = ({ size }: P) => <OvSymbol svg={closeSvg} size={size} />;

export const BackIcon = ({ size }: P) => <OvSymbol svg={arrowBackSvg} size={size} />;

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
