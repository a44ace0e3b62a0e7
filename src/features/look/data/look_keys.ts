// The look's secure-storage entries, on their own so that the start of the page can read them early.
export const lookKey = 'prefs.look';
export const wallpaperKey = 'prefs.wallpaper';
