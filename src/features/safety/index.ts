// The public names of safety.
export { ModerationNotices } from './presentation/moderation_notices.tsx';
export { canReport } from './domain/can_report.ts';
export {
  PersonSafety,
  personProfileProvider,
  personSafetyProvider,
  type PersonKey,
} from './application/person_safety.ts';
export { SafetyRepository, safetyRepositoryProvider } from './data/safety_repository.ts';
export { offeredCategories, ReportPerson, ReportSubject } from './domain/report_subject.ts';
export { askToBlock, unblockPerson, type SafetyCaller } from './presentation/block_actions.ts';
export { showReportSheet } from './presentation/report_sheet.tsx';
export { BlockedComposer, type BlockedComposerProps } from './presentation/blocked_composer.tsx';
