/*
 * Describes the signed-in person, other people as they appear, the privacy and notification
 * settings, and the bodies that change them. Consts are evaluated from top to bottom as the module
 * loads, and models take earlier consts as field descriptors, so an enum or nested model must stay
 * above the models that use it. Reading and changing are declared apart because the two update
 * bodies make all their fields optional. Other model files import ImageRef and PublicUser from
 * here, and nothing is imported back from them, which avoids a load cycle.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';

/**
 * These are the values of next_step in Onboarding. 'done' is a step too, so next_step has a value
 * even when nothing is left to fill in.
 */
export const OnboardingStep = wireEnum('OnboardingStep', [
  'email',
  'profile',
  'language',
  'interests',
  'done',
]);
export type OnboardingStep = EnumValue<typeof OnboardingStep>;
/**
 * Role and status are separate fields of MeResponse, so a check of one says nothing about the
 * other: the types allow a 'moderator' who is 'restricted'.
 */
export const UserRole = wireEnum('UserRole', ['user', 'moderator', 'admin', 'super_admin']);
export type UserRole = EnumValue<typeof UserRole>;
export const UserStatus = wireEnum('UserStatus', ['active', 'restricted', 'suspended', 'banned', 'deleted']);
export type UserStatus = EnumValue<typeof UserStatus>;
export const UsernameProblem = wireEnum('UsernameProblem', ['invalid', 'reserved', 'taken']);
export type UsernameProblem = EnumValue<typeof UsernameProblem>;

/**
 * The three value lists are shared by the answer enums and the request enums below, so a value
 * added here reaches both directions and each setting that uses the list. "as const" keeps the
 * literal values in the type; without it the arrays would be typed as string[].
 */
const everyoneContactsNobody = ['everyone', 'contacts', 'nobody'] as const;
const contactsNobody = ['contacts', 'nobody'] as const;
const everyoneContacts = ['everyone', 'contacts'] as const;

/**
 * Each setting has an enum of its own even where the values are the same, so one setting can later
 * move to another list without touching the rest.
 */
export const UserSettingsOutAbout = wireEnum('UserSettingsOutAbout', everyoneContactsNobody);
export type UserSettingsOutAbout = EnumValue<typeof UserSettingsOutAbout>;
export const UserSettingsOutAddToGroups = wireEnum('UserSettingsOutAddToGroups', everyoneContactsNobody);
export type UserSettingsOutAddToGroups = EnumValue<typeof UserSettingsOutAddToGroups>;
export const UserSettingsOutProfilePhoto = wireEnum('UserSettingsOutProfilePhoto', everyoneContactsNobody);
export type UserSettingsOutProfilePhoto = EnumValue<typeof UserSettingsOutProfilePhoto>;
/**
 * Last seen and online status have no 'everyone': the widest choice is 'contacts'. A picker shared
 * with the photo or about setting must not offer the third value here.
 */
export const UserSettingsOutLastSeen = wireEnum('UserSettingsOutLastSeen', contactsNobody);
export type UserSettingsOutLastSeen = EnumValue<typeof UserSettingsOutLastSeen>;
export const UserSettingsOutOnlineStatus = wireEnum('UserSettingsOutOnlineStatus', contactsNobody);
export type UserSettingsOutOnlineStatus = EnumValue<typeof UserSettingsOutOnlineStatus>;
/**
 * The reverse limit holds for messages: 'nobody' is missing, so 'contacts' is the narrowest
 * choice.
 */
export const UserSettingsOutMessageMe = wireEnum('UserSettingsOutMessageMe', everyoneContacts);
export type UserSettingsOutMessageMe = EnumValue<typeof UserSettingsOutMessageMe>;

/**
 * The request side repeats the six enums under its own names but takes the same lists. To change
 * what one setting accepts, change its pair together, or a value that was read could not be sent
 * back.
 */
export const UpdateUserSettingsRequestAbout = wireEnum(
  'UpdateUserSettingsRequestAbout',
  everyoneContactsNobody,
);
export type UpdateUserSettingsRequestAbout = EnumValue<typeof UpdateUserSettingsRequestAbout>;
export const UpdateUserSettingsRequestAddToGroups = wireEnum(
  'UpdateUserSettingsRequestAddToGroups',
  everyoneContactsNobody,
);
export type UpdateUserSettingsRequestAddToGroups = EnumValue<typeof UpdateUserSettingsRequestAddToGroups>;
export const UpdateUserSettingsRequestProfilePhoto = wireEnum(
  'UpdateUserSettingsRequestProfilePhoto',
  everyoneContactsNobody,
);
export type UpdateUserSettingsRequestProfilePhoto = EnumValue<typeof UpdateUserSettingsRequestProfilePhoto>;
export const UpdateUserSettingsRequestLastSeen = wireEnum(
  'UpdateUserSettingsRequestLastSeen',
  contactsNobody,
);
export type UpdateUserSettingsRequestLastSeen = EnumValue<typeof UpdateUserSettingsRequestLastSeen>;
export const UpdateUserSettingsRequestOnlineStatus = wireEnum(
  'UpdateUserSettingsRequestOnlineStatus',
  contactsNobody,
);
export type UpdateUserSettingsRequestOnlineStatus = EnumValue<typeof UpdateUserSettingsRequestOnlineStatus>;
export const UpdateUserSettingsRequestMessageMe = wireEnum(
  'UpdateUserSettingsRequestMessageMe',
  everyoneContacts,
);
export type UpdateUserSettingsRequestMessageMe = EnumValue<typeof UpdateUserSettingsRequestMessageMe>;

/** A server-hosted picture; cached by its version. */
export const ImageRef = responseModel('ImageRef', {
  url: t.string,
  version: t.string,
});
export type ImageRef = Model<typeof ImageRef>;

/** Any other person as shown to others. */
export const PublicUser = responseModel('PublicUser', {
  avatar: t.optional(ImageRef),
  display_name: t.optional(t.string),
  id: t.string,
  username: t.optional(t.string),
});
export type PublicUser = Model<typeof PublicUser>;

/**
 * completed and next_step are both required, so code that reads them needs no case for a missing
 * step.
 */
export const Onboarding = responseModel('Onboarding', {
  completed: t.bool,
  next_step: OnboardingStep,
});
export type Onboarding = Model<typeof Onboarding>;

/** The signed-in person's own profile. */
export const ProfileOut = responseModel('ProfileOut', {
  avatar: t.optional(ImageRef),
  bio: t.optional(t.string),
  display_name: t.optional(t.string),
  interests: t.list(t.string),
  languages: t.list(t.string),
  primary_language: t.optional(t.string),
  username: t.optional(t.string),
});
export type ProfileOut = Model<typeof ProfileOut>;

/** The signed-in person; "phone" is an empty string when the account has none. */
export const MeResponse = responseModel('MeResponse', {
  email: t.optional(t.string),
  id: t.string,
  onboarding: Onboarding,
  phone: t.string,
  profile: ProfileOut,
  role: UserRole,
  status: UserStatus,
});
export type MeResponse = Model<typeof MeResponse>;

/**
 * The settings as they are read. Seven switches declare a default of true: auto_translate,
 * show_preview and the five notify fields. The AI, transcription, translation and analytics
 * switches declare none, so no consent is assumed for them here.
 */
export const UserSettingsOut = responseModel('UserSettingsOut', {
  about: UserSettingsOutAbout,
  add_to_groups: UserSettingsOutAddToGroups,
  ai_disclosure_accepted: t.bool,
  allow_ai_assistance: t.bool,
  allow_transcription: t.bool,
  allow_translation: t.bool,
  analytics: t.bool,
  auto_translate: t.withDefault(t.bool, true),
  auto_translate_language: t.optional(t.string),
  last_seen: UserSettingsOutLastSeen,
  message_me: UserSettingsOutMessageMe,
  notify_activity: t.withDefault(t.bool, true),
  notify_calls: t.withDefault(t.bool, true),
  notify_communities: t.withDefault(t.bool, true),
  notify_groups: t.withDefault(t.bool, true),
  notify_messages: t.withDefault(t.bool, true),
  online_status: UserSettingsOutOnlineStatus,
  profile_photo: UserSettingsOutProfilePhoto,
  show_preview: t.withDefault(t.bool, true),
});
export type UserSettingsOut = Model<typeof UserSettingsOut>;

/**
 * The reason is optional and apart from available, so a name can be reported as unavailable
 * without one. Text shown to the person needs a general case beside the three problems.
 */
export const UsernameCheckResponse = responseModel('UsernameCheckResponse', {
  available: t.bool,
  reason: t.optional(UsernameProblem),
  username: t.string,
});
export type UsernameCheckResponse = Model<typeof UsernameCheckResponse>;

/**
 * Here the picture is required, unlike the optional avatar of the profile models, so the caller
 * can use the new reference without a check.
 */
export const AvatarResponse = responseModel('AvatarResponse', {
  avatar: ImageRef,
});
export type AvatarResponse = Model<typeof AvatarResponse>;

/**
 * The phone stands beside the user because PublicUser has no phone field; it is what ties a match
 * back to an address book entry.
 */
export const ContactMatch = responseModel('ContactMatch', {
  phone: t.string,
  user: PublicUser,
});
export type ContactMatch = Model<typeof ContactMatch>;

export const ContactMatchOut = responseModel('ContactMatchOut', {
  matches: t.list(ContactMatch),
});
export type ContactMatchOut = Model<typeof ContactMatchOut>;

export const GroupSummary = responseModel('GroupSummary', {
  avatar: t.optional(ImageRef),
  id: t.string,
  member_count: t.int,
  title: t.string,
});
export type GroupSummary = Model<typeof GroupSummary>;

/** Anybody's profile as the signed-in person sees it. */
export const UserProfile = responseModel('UserProfile', {
  avatar: t.optional(ImageRef),
  bio: t.optional(t.string),
  blocked: t.bool,
  display_name: t.optional(t.string),
  groups_in_common: t.list(GroupSummary),
  groups_in_common_count: t.int,
  id: t.string,
  languages: t.list(t.string),
  primary_language: t.optional(t.string),
  username: t.optional(t.string),
});
/**
 * groups_in_common_count is sent apart from the list, so show the count from that field and do not
 * take the list's length for it.
 */
export type UserProfile = Model<typeof UserProfile>;

/** Only the members that are set are sent and changed. */
export const UpdateMeRequest = requestModel('UpdateMeRequest', {
  bio: t.optional(t.string),
  display_name: t.optional(t.string),
  interests: t.optional(t.list(t.string)),
  languages: t.optional(t.list(t.string)),
  phone: t.optional(t.string),
  primary_language: t.optional(t.string),
  username: t.optional(t.string),
});
/**
 * The two list fields are optional as lists: leaving interests out and sending an empty list are
 * different bodies.
 */
export type UpdateMeRequest = Model<typeof UpdateMeRequest>;

/** A setting left out is not changed; "auto_translate_language" cannot be cleared through this body. */
export const UpdateUserSettingsRequest = requestModel('UpdateUserSettingsRequest', {
  about: t.optional(UpdateUserSettingsRequestAbout),
  accept_ai_disclosure: t.optional(t.bool),
  add_to_groups: t.optional(UpdateUserSettingsRequestAddToGroups),
  allow_ai_assistance: t.optional(t.bool),
  allow_transcription: t.optional(t.bool),
  allow_translation: t.optional(t.bool),
  analytics: t.optional(t.bool),
  auto_translate: t.optional(t.bool),
  auto_translate_language: t.optional(t.string),
  last_seen: t.optional(UpdateUserSettingsRequestLastSeen),
  message_me: t.optional(UpdateUserSettingsRequestMessageMe),
  notify_activity: t.optional(t.bool),
  notify_calls: t.optional(t.bool),
  notify_communities: t.optional(t.bool),
  notify_groups: t.optional(t.bool),
  notify_messages: t.optional(t.bool),
  online_status: t.optional(UpdateUserSettingsRequestOnlineStatus),
  profile_photo: t.optional(UpdateUserSettingsRequestProfilePhoto),
  show_preview: t.optional(t.bool),
});
/**
 * One switch changes its name between the directions: it is read as ai_disclosure_accepted and
 * sent as accept_ai_disclosure. Copying a UserSettingsOut field by field into this body would
 * therefore miss it.
 */
export type UpdateUserSettingsRequest = Model<typeof UpdateUserSettingsRequest>;

/** Phone numbers in E.164 form, at most 1000 per request. */
export const ContactMatchRequest = requestModel('ContactMatchRequest', {
  phones: t.list(t.string),
});
/**
 * The field is a plain list of strings, so form and limit have to be met before the body is built.
 * For example, 2500 numbers take three requests, of 1000, 1000 and 500.
 */
export type ContactMatchRequest = Model<typeof ContactMatchRequest>;
