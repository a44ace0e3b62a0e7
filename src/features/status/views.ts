// The views of status: screens and the parts other features draw.
export { StatusQuoteView, type StatusQuoteViewProps } from './presentation/status_quote_view.tsx';
export { StatusRinged, type StatusRingedProps } from './presentation/status_ringed.tsx';

/** The screens, each loaded with its route rather than with the first screen. */
export const statusScreens = {
  StatusPrivacyScreen: () => import('./presentation/status_privacy_screen.tsx'),
  StatusScreen: () => import('./presentation/status_screen.tsx'),
};
export { statusInChats } from './presentation/chat_slots.ts';
export { statusBackground, statusBackgrounds, statusFont } from './presentation/status_look.ts';
export {
  StatusContent,
  StatusTextCard,
  StatusVideo,
  type StatusContentProps,
  type StatusReady,
  type StatusVideoProps,
} from './presentation/status_pages.tsx';
export { openMyStatus, openStatusViewer, statusViewerCode } from './presentation/open_status_viewer.ts';
export type { StatusStory } from './presentation/status_player.ts';
export type { StatusViewerProps } from './presentation/status_viewer.tsx';
export { emptyStatusSlots, statusSlotsProvider, type StatusSlots } from './presentation/status_slots.ts';
export { openStatusComposer, statusComposerCode } from './presentation/open_status_composer.ts';
