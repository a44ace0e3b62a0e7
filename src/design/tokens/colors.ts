import { lerpColor, type OvColor } from './color.ts';

/** The 31 colour roles of a look, in table order. */
export const ovColorRoles = [
  'surface',
  'surfaceLow',
  'surfaceHigh',
  'onSurface',
  'onSurfaceMuted',
  'divider',
  'outline',
  'shadow',
  'primary',
  'onPrimary',
  'primaryEnd',
  'selection',
  'onSelection',
  'secondary',
  'onSecondary',
  'tertiary',
  'onTertiary',
  'error',
  'errorContainer',
  'onErrorContainer',
  'online',
  'successContainer',
  'onSuccessContainer',
  'ownBubble',
  'ownBubbleEnd',
  'ownBubbleText',
  'otherBubble',
  'otherBubbleText',
  'readTick',
  'readTickOnBubble',
  'scrim',
] as const;

export type OvColorRole = (typeof ovColorRoles)[number];
export type OvColorValues = { readonly [R in OvColorRole]: OvColor };

/** An avatar accent: background and foreground roles. */
export type OvAccentPair = readonly [background: OvColorRole, foreground: OvColorRole];

export const ovAccentRoles: readonly OvAccentPair[] = [
  ['selection', 'onSelection'],
  ['secondary', 'onSecondary'],
  ['tertiary', 'onTertiary'],
  ['successContainer', 'onSuccessContainer'],
  ['surfaceHigh', 'onSurface'],
];

// Gives the class its 31 typed fields without repeating them.
const ColorFields = class {
  constructor(values: OvColorValues) {
    for (const role of ovColorRoles) (this as unknown as Record<OvColorRole, OvColor>)[role] = values[role];
  }
} as new (values: OvColorValues) => OvColorValues;

/** The immutable colour set of a look. */
export class OvColors extends ColorFields {
  constructor(values: OvColorValues) {
    super(values);
    Object.freeze(this);
  }

  /** The five (background, foreground) pairs avatars choose from. */
  get accents(): readonly (readonly [OvColor, OvColor])[] {
    return ovAccentRoles.map(([bg, fg]) => [this[bg], this[fg]] as const);
  }

  lerp(other: OvColors | undefined, t: number): OvColors {
    if (!other) return this;
    const values = {} as Record<OvColorRole, OvColor>;
    for (const role of ovColorRoles) values[role] = lerpColor(this[role], other[role], t);
    return new OvColors(values);
  }
}
