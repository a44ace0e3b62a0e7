import { ovThemeAccent } from '../theme/build_theme.ts';
import { useOvTheme } from '../theme/theme_context.tsx';

export interface OvLogoMarkProps {
  /** The initial of the product name. */
  readonly letter: string;
  readonly size: number;
}

/** The logo: a letter on an accent tile shaped like a speech bubble. */
export function OvLogoMark({ letter, size }: OvLogoMarkProps) {
  const theme = useOvTheme();
  const accent = ovThemeAccent(theme.text.displayMedium, theme);
  const r = size * 0.32;
  return (
    <span
      className="ov-logo"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: `${r}px ${r}px ${r}px ${size * 0.08}px` }}
    >
      <span
        className="ov-logo__letter"
        style={{ ...accent, color: 'var(--ov-on-primary)', fontSize: size * 0.58, lineHeight: 1 }}
      >
        {letter}
      </span>
    </span>
  );
}
