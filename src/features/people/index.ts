// The public names of people: the signed-in person, profile data and usernames, and how people and
// chats are named.
export { meProvider, MeController } from './application/me_controller.ts';
export { openPerson } from './application/open_person.ts';
export { UsernameChecker } from './application/username_checker.ts';
export { profileRepositoryProvider, type ProfileRepository } from './data/profile_repository.ts';
export { chatName, personName, senderColour } from './domain/chat_names.ts';
export { formatDuration } from './domain/format_duration.ts';
export type { UsernameStatus } from './domain/username_status.ts';
