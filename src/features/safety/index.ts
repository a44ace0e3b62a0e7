// The public names of safety.
export { ModerationNotices } from './presentation/moderation_notices.tsx';
