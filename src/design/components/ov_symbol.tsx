/**
 * A Material Symbols glyph in the current text colour. `svg` is the markup of the glyph's file from
 * @material-symbols/svg-400, imported with `?raw` (a file of the app, never outside text).
 */
export function OvSymbol({ svg, size = 24 }: { readonly svg: string; readonly size?: number }) {
  return (
    <span
      className="ov-symbol"
      style={{ width: size, height: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
