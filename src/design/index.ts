// The design system: tokens of the ten looks, the theme and the Ov* components.
import './theme/fonts.ts';
import './theme/base.css';
import './theme/look_fade.css';

export * from './tokens/color.ts';
export * from './tokens/colors.ts';
export * from './tokens/style.ts';
export * from './tokens/looks.ts';
export * from './tokens/typography.ts';
export * from './theme/build_theme.ts';
export * from './theme/css.ts';
export * from './theme/theme_context.tsx';

import './components/components.css';
export { OvIcon, OvSymbol } from './components/icons.tsx';
export * from './components/accent.ts';
export * from './components/initials.ts';
export * from './components/text_controller.ts';
export * from './components/navigation.tsx';
export * from './components/ov_button.tsx';
export * from './components/ov_card.tsx';
export * from './components/ov_chip.tsx';
export * from './components/ov_choice_tile.tsx';
export * from './components/ov_step_indicator.tsx';
export * from './components/ov_accent_heading.tsx';
export * from './components/ov_fit_text.tsx';
export * from './components/ov_avatar.tsx';
export * from './components/ov_logo_mark.tsx';
export * from './components/ov_text_field.tsx';
export * from './components/ov_search_field.tsx';
export * from './components/ov_otp_field.tsx';
export * from './components/ov_screen.tsx';
export * from './components/ov_status_view.tsx';
export * from './components/ov_toast.tsx';
export * from './components/bottom_actions.ts';
export * from './components/radio_keys.ts';
export * from './components/ov_glass.tsx';
export * from './components/ov_sheet.tsx';
