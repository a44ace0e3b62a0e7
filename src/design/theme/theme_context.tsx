import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { OvColors } from '../tokens/colors.ts';
import type { OvThemeEntry, OvThemeId } from '../tokens/looks.ts';
import type { OvStyle } from '../tokens/style.ts';
import { buildOvTheme, ovColorVarNames, type OvThemeData } from './build_theme.ts';

const OvThemeReactContext = createContext<OvThemeData | null>(null);
/** The custom properties of a scope element; none under the root's theme, whose properties are inherited. */
const OvScopeVarsContext = createContext<CSSProperties | undefined>(undefined);

/** The tokens of the nearest enclosing theme: `colors`, `style` and `text`. */
export function useOvTheme(): OvThemeData {
  const theme = useContext(OvThemeReactContext);
  if (!theme) throw new Error('useOvTheme is used outside an OvThemeProvider');
  return theme;
}

const fadeProperty = ovColorVarNames[0] ?? '';

/**
 * How far the fade of the root's colours after a look change has come, from 0 to 1 (linear in time); 1
 * when no fade runs. The fade is the CSS transition of the colour roles on the document root.
 */
export function rootLookFade(): number {
  const el = document.documentElement;
  if (typeof el.getAnimations !== 'function') return 1;
  for (const a of el.getAnimations()) {
    if ((a as Animation & { transitionProperty?: string }).transitionProperty !== fadeProperty) continue;
    const progress = a.effect?.getComputedTiming().progress;
    return typeof progress === 'number' ? progress : 1;
  }
  return 1;
}

/**
 * Keeps the document root in a look. On a change of look the colour roles fade (a CSS transition) and
 * every other property (radii, fonts, finish and the borders, shadows and fills built on the roles)
 * switches halfway through the fade.
 */
class RootLook {
  private shown: OvThemeData | undefined;
  private frame = 0;

  show(theme: OvThemeData): void {
    const el = document.documentElement;
    cancelAnimationFrame(this.frame);
    const first = this.shown === undefined;
    this.shown = theme;
    for (const name of ovColorVarNames) el.style.setProperty(name, theme.cssVars[name] ?? '');
    const rest = () => {
      for (const [name, value] of Object.entries(theme.cssVars))
        if (!ovColorVarNames.includes(name)) el.style.setProperty(name, value);
      el.dataset.ovLook = theme.id;
    };
    if (first) {
      rest();
      el.classList.add('ov-root');
      // The first look is in place before fading is turned on, so that it does not fade in from nothing.
      getComputedStyle(el).getPropertyValue(fadeProperty);
      el.classList.add('ov-look-fade');
      return;
    }
    // Reading the style starts the fade at once, so that it can be followed from here.
    getComputedStyle(el).getPropertyValue(fadeProperty);
    const halfway = () => {
      if (rootLookFade() >= 0.5) rest();
      else this.frame = requestAnimationFrame(halfway);
    };
    halfway();
  }

  detach(): void {
    cancelAnimationFrame(this.frame);
    const theme = this.shown;
    if (!theme) return;
    this.shown = undefined;
    const el = document.documentElement;
    for (const name of Object.keys(theme.cssVars)) el.style.removeProperty(name);
    delete el.dataset.ovLook;
    el.classList.remove('ov-root', 'ov-look-fade');
  }
}

export interface OvThemeProviderProps {
  /** The look whose tokens apply below. */
  readonly look: OvThemeId | OvThemeEntry;
  /**
   * Put the custom properties on the document root (the app's own look) instead of a scope element
   * (a view drawn in another look, such as a look preview).
   */
  readonly root?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** Applies a look to its subtree: tokens for `useOvTheme` and custom properties for the styles. */
export function OvThemeProvider({ look, root = false, className, style, children }: OvThemeProviderProps) {
  const theme = buildOvTheme(look);
  const [rootLook] = useState(() => new RootLook());
  useLayoutEffect(() => (root ? () => rootLook.detach() : undefined), [root, rootLook]);
  useLayoutEffect(() => {
    if (root) rootLook.show(theme);
  }, [root, rootLook, theme]);
  return (
    <OvThemeReactContext.Provider value={theme}>
      {root ? (
        <OvScopeVarsContext.Provider value={undefined}>{children}</OvScopeVarsContext.Provider>
      ) : (
        <OvScopeVarsContext.Provider value={theme.cssVars}>
          <div
            className={['ov-theme', className].filter(Boolean).join(' ')}
            data-ov-look={theme.id}
            style={{ ...theme.cssVars, ...style }}
          >
            {children}
          </div>
        </OvScopeVarsContext.Provider>
      )}
    </OvThemeReactContext.Provider>
  );
}

/**
 * The custom properties to repeat on content drawn outside the theme's element (overlays): a scope's;
 * none under the root's theme, whose properties (and their fade) reach overlays by inheritance.
 */
export function useOvThemeVars(): CSSProperties {
  return useContext(OvScopeVarsContext) ?? {};
}

interface PaintTokens {
  readonly colors: OvColors;
  readonly style: OvStyle;
}

/**
 * The colours and style for a view that paints them itself (a canvas) rather than through the custom
 * properties: the theme's, brought along with the root's fade after a look change (the colours blend,
 * the style switches halfway).
 */
export function useOvPaintTokens(): PaintTokens {
  const theme = useOvTheme();
  const [shown, setShown] = useState<PaintTokens>(() => ({ colors: theme.colors, style: theme.style }));
  const latest = useRef(shown);
  useEffect(() => {
    const from = latest.current;
    const to: PaintTokens = { colors: theme.colors, style: theme.style };
    if (from.colors === to.colors && from.style === to.style) return;
    let frame = 0;
    const step = () => {
      const t = rootLookFade();
      const next =
        t >= 1 ? to : { colors: from.colors.lerp(to.colors, t), style: t < 0.5 ? from.style : to.style };
      latest.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [theme]);
  return shown;
}
