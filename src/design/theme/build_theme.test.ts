/*
 * Checks the CSS custom properties and token sets that `buildOvTheme` makes for each look. The
 * properties refer to colour roles instead of repeating colours, so a helper first puts the look's
 * own colours in place of the references, and the table can then state final values. Other cases
 * check the references themselves, and that the stylesheet for fading between looks covers every
 * colour role.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssColor, withAlpha } from '../tokens/color.ts';
import { ovColorRoles } from '../tokens/colors.ts';
import { ovThemeIds, type OvThemeId } from '../tokens/looks.ts';
import { buildOvTheme, ovColorVarNames, ovThemeAccent } from './build_theme.ts';
import { cssVarName } from './css.ts';

/**
 * Matches two forms of reference. `rgb(from var(--ov-primary) r g b / 0.35)` fills the first two
 * groups with the name and the alpha, while a plain `var(--ov-primary)` fills only the third.
 */
const roleRef = /rgb\(from var\((--ov-[a-z-]+)\) r g b \/ ([\d.]+)\)|var\((--ov-[a-z-]+)\)/g;

/** A property with its references to the colour roles replaced by the look's colours. */
function vars(id: OvThemeId): Record<string, string> {
  const theme = buildOvTheme(id);
  // Finds the role by position, so `ovColorVarNames` and `ovColorRoles` must keep the same order.
  const colorOf = (name: string) => theme.colors[ovColorRoles[ovColorVarNames.indexOf(name)]!];
  return Object.fromEntries(
    Object.entries(theme.cssVars).map(([name, value]) => [
      name,
      value.replace(roleRef, (_, withAlphaOf?: string, alpha?: string, plain?: string) =>
        cssColor(withAlphaOf ? withAlpha(colorOf(withAlphaOf), Number(alpha)) : colorOf(plain!)),
      ),
    ]),
  );
}

describe('buildOvTheme custom properties', () => {
  it.each([
    ['sage', '--ov-round-radius', '50%'],
    ['brutal', '--ov-round-radius', '4px 4px 4px 4px'],
    ['terminal', '--ov-round-radius', '0px 0px 0px 0px'],
    ['mono', '--ov-button-secondary-border', '1px solid #8c8c8c'],
    ['mono', '--ov-button-primary-border', '0px solid transparent'],
    ['sage', '--ov-button-secondary-border', '2px solid #edf2ee'],
    ['clay', '--ov-button-secondary-border', '0px solid transparent'],
    ['terminal', '--ov-button-secondary-fill', '#030a05'],
    ['aurora', '--ov-button-secondary-shadow', 'none'],
    ['terminal', '--ov-button-secondary-shadow', 'none'],
    ['aurora', '--ov-raised', '0px 0px 22px -6px rgba(155, 123, 255, 0.451)'],
    ['brutal', '--ov-press-dx', '5px'],
    ['sunset', '--ov-press-dx', '0px'],
    ['clay', '--ov-field-border', '0px solid transparent'],
    ['clay', '--ov-field-border-focused', '2px solid #2e2a47'],
    ['clay', '--ov-field-fill', '#dcd8ec'],
    ['brutal', '--ov-field-border', '3px solid #000000'],
    ['sage', '--ov-field-border', '1.5px solid #5e7269'],
    ['terminal', '--ov-caret', '#33ff66'],
    ['sage', '--ov-caret', '#edf2ee'],
    ['terminal', '--ov-chip-radius', '0px'],
    ['sunset', '--ov-chip-radius', '999px'],
    ['glass', '--ov-fill-surface-low', 'rgba(22, 21, 42, 0.549)'],
    ['glass', '--ov-card-border-emphasised', '1px solid rgba(245, 244, 255, 0.349)'],
    ['sage', '--ov-card-border-tinted', '0px solid transparent'],
    ['mono', '--ov-card-border-emphasised', '1px solid #e4e4e4'],
    ['sage', '--ov-primary-gradient', 'none'],
    ['sunset', '--ov-primary-gradient', 'linear-gradient(to bottom right, #c2410c, #be185d)'],
  ] as const)('%s sets %s to %s', (id, name, value) => {
    expect(vars(id)[name]).toBe(value);
  });

  it.each(ovThemeIds)('%s: only the colour roles hold colours; the rest refer to them', (id) => {
    const cssVars = buildOvTheme(id).cssVars;
    // Splits the properties in two: a role must hold a literal colour, and any other property must
    // have none left once its references are removed. A colour written straight into a border or
    // shadow would not follow the roles as they fade.
    const roles = new Set(ovColorRoles.map(cssVarName));
    for (const [name, value] of Object.entries(cssVars)) {
      if (roles.has(name)) expect(value, name).toMatch(/^(#[0-9a-f]{6}|rgba\(.*\))$/);
      // White, the light of the clay shadows, is the same in every look.
      else
        expect(value.replace(roleRef, '').replace(/rgba\(255, 255, 255, [\d.]+\)/g, ''), name).not.toMatch(
          /#|rgb/,
        );
    }
  });

  it('registers every colour role as a colour that fades', () => {
    const fadeCss = readFileSync(new URL('./look_fade.css', import.meta.url), 'utf8');
    // Reads the list from the stylesheet's text, and matches only while `transition-property` is
    // the first declaration of the rule. Without a match the list is empty and the check in the
    // loop fails.
    const fade = /\.ov-root\.ov-look-fade\s*{\s*transition-property:([^;]*);/.exec(fadeCss)?.[1] ?? '';
    for (const name of ovColorVarNames) {
      // A browser can blend a custom property between two colours only when it is registered with
      // the colour syntax; otherwise the value jumps. Each role therefore needs both this
      // registration and a place in the transition list.
      expect(fadeCss).toMatch(new RegExp(`@property ${name} {\\s*syntax: '<color>';\\s*inherits: true;`));
      expect(fade.split(',').map((s) => s.trim())).toContain(name);
    }
  });

  it.each([
    ['sage', 'var(--ov-primary)', 'italic'],
    ['mono', 'var(--ov-secondary)', 'normal'],
  ] as const)('%s: accent runs refer to %s', (id, color, fontStyle) => {
    const theme = buildOvTheme(id);
    // The accent keeps the reference rather than a fixed colour, so the expected value here is not
    // resolved.
    expect(ovThemeAccent(theme.text.headlineLarge, theme)).toMatchObject({ color, fontStyle });
  });

  it('colours every text style onSurface and keeps the token sets attached', () => {
    const t = buildOvTheme('cream');
    expect(t.text.bodyLarge.color).toBe('var(--ov-on-surface)');
    expect(t.colors.surface).toBe(0xffffffeb);
    expect(t.style.finish).toBe('solid');
    // `toBe` compares identity: asking for the same look again must return the same object, not an
    // equal copy.
    expect(buildOvTheme('cream')).toBe(t);
  });
});
