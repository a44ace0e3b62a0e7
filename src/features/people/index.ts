// The public names of people.
export { meProvider, MeController } from './application/me_controller.ts';
export { openPerson } from './application/open_person.ts';
export { UsernameChecker } from './application/username_checker.ts';
export { profileRepositoryProvider } from './data/profile_repository.ts';
export { chatName, personName, senderColour } from './domain/chat_names.ts';
export type { UsernameStatus } from './domain/username_status.ts';
export { type ProfileRepository } from './data/profile_repository.ts';
export { formatDuration } from './domain/format_duration.ts';
