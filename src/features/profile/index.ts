// The public names of profile.
export { profileLink, profileUsernameFromCode } from './domain/profile_code.ts';
export { personOf } from './domain/profile_view.ts';
