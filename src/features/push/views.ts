// The views of push: screens and the parts other features draw.
export { PushTapsOpener } from './presentation/push_taps_opener.tsx';
