// The views of safety: screens and the parts other features draw.
export { askToBlock, unblockPerson, type SafetyCaller } from './presentation/block_actions.ts';
export { BlockedComposer, type BlockedComposerProps } from './presentation/blocked_composer.tsx';
export { ModerationNotices } from './presentation/moderation_notices.tsx';
export { showReportSheet } from './presentation/report_sheet.tsx';
