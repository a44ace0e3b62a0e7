// The design system: tokens of the ten looks, the theme and the Ov* components.
import './theme/fonts.ts';
import './theme/base.css';

export * from './tokens/color.ts';
export * from './tokens/colors.ts';
export * from './tokens/style.ts';
export * from './tokens/looks.ts';
export * from './tokens/typography.ts';
export * from './theme/build_theme.ts';
export * from './theme/css.ts';
export * from './theme/theme_context.tsx';
