// The public names of safety.
export { ModerationNotices } from './presentation/moderation_notices.tsx';
export { canReport } from './domain/can_report.ts';
