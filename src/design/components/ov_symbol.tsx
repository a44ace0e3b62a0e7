// Named icons come from the Material Symbols SVG files, imported one by one with `?raw`.

export interface OvSymbolProps {
  /** The SVG text of one symbol file. */
  readonly svg: string;
  readonly size?: number | undefined;
  readonly className?: string | undefined;
}

/** A named icon in the current text colour; hidden from assistive technology. */
export function OvSymbol({ svg, size = 24, className }: OvSymbolProps) {
  return (
    <span
      className={className ? `ov-symbol ${className}` : 'ov-symbol'}
      aria-hidden="true"
      style={{ width: size, height: size }}
      // The text is one of the app's own bundled symbol files, never outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
