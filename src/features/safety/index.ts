// The public names of safety.
export {
  chatListRefreshProvider,
  PersonSafety,
  personProfileProvider,
  personSafetyProvider,
  type PersonKey,
} from './application/person_safety.ts';
export { SafetyRepository, safetyRepositoryProvider } from './data/safety_repository.ts';
export { canReport } from './domain/can_report.ts';
export {
  offeredCategories,
  ReportMessage,
  ReportPerson,
  ReportStatus,
  ReportSubject,
} from './domain/report_subject.ts';
