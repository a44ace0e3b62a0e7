import { ovThemeIds, type OvThemeId } from '../../../design/tokens/looks.ts';

/** The ten looks, in the order of the look sheet; each is stored by its name. */
export const appLooks = ovThemeIds;
export type AppLook = OvThemeId;

/** The four chat wallpapers, in the order of the wallpaper sheet; each is stored by its name. */
export const chatWallpapers = ['plain', 'carbon', 'mesh', 'lines'] as const;
export type ChatWallpaper = (typeof chatWallpapers)[number];

export const AppLook = {
  values: appLooks,
  /** The look a stored text names; "dark" and "light" are the names of an older setting. */
  parse(text: string | undefined): AppLook | undefined {
    if (text === undefined) return undefined;
    if (text === 'dark') return 'sage';
    if (text === 'light') return 'cream';
    return (appLooks as readonly string[]).includes(text) ? (text as AppLook) : undefined;
  },
};

export const ChatWallpaper = {
  values: chatWallpapers,
  byName(text: string | undefined): ChatWallpaper | undefined {
    return text !== undefined && (chatWallpapers as readonly string[]).includes(text)
      ? (text as ChatWallpaper)
      : undefined;
  },
};

/** The person's look and wallpaper; immutable. */
export class LookPreferences {
  constructor(
    readonly look: AppLook = 'sage',
    readonly wallpaper: ChatWallpaper = 'plain',
  ) {
    Object.freeze(this);
  }

  copyWith(change: { look?: AppLook; wallpaper?: ChatWallpaper }): LookPreferences {
    return new LookPreferences(change.look ?? this.look, change.wallpaper ?? this.wallpaper);
  }

  equals(other: LookPreferences): boolean {
    return this.look === other.look && this.wallpaper === other.wallpaper;
  }
}
