/*
 * Holds the English wording of the interface in one object, with fixed texts as strings and texts
 * with values as functions. The functions keep no state: they put their arguments into a sentence
 * exactly as given, so times, dates and durations have to arrive already formatted for the reader.
 * Where the wording depends on a number, plural picks the form; where it depends on a word such as
 * "me" or "video", select picks the entry. All candidate sentences are built before either of them
 * chooses, so each argument is needed even when the chosen sentence leaves it out.
 */
import { plural, select } from '../message_format.ts';

/**
 * Shared by the status audience and the group messages that give a number instead of names. 1
 * gives "1 person" and 3 gives "3 people"; the number is written without grouping, so 1200 gives
 * "1200 people".
 */
const people = (count: number) => plural('en', count, { one: `${count} person`, other: `${count} people` });

/**
 * English texts: the reference that the other languages follow. Each feature keeps its texts in a
 * section of its own, in the same place in hi.ts and pa.ts; the compiler refuses a language that
 * lacks an entry. Headings mark their accent with *stars*; names in bold go between <b> and </b>.
 */
export const appLocalizationsEn = {
  localeName: 'en' as const,

  // ── Site gate ────────────────────────────────────────────────────────────
  siteGateTitle: 'This Orlavo is *private*',
  siteGateBody: "It's still being tested. Enter the site's username and password to continue.",
  siteGateUsername: 'Username',
  siteGatePassword: 'Password',
  siteGateUnlock: 'Unlock',
  siteGateWrongCredentials: "That username or password isn't right.",

  // ── Disappearing messages ────────────────────────────────────────────────
  disappearOff: 'Off',
  disappear24Hours: '24 hours',
  disappear7Days: '7 days',
  disappear90Days: '90 days',

  // ── Chat texts and presence ──────────────────────────────────────────────
  chatsOnline: 'online',
  // The time comes as finished text: "18:05" gives "last seen today at 18:05". The sentence starts
  // in lower case, like chatsOnline.
  chatsLastSeenToday: (time: string): string => `last seen today at ${time}`,
  chatsLastSeenYesterday: (time: string): string => `last seen yesterday at ${time}`,
  // Nothing stands between "seen" and the date, so the argument has to read on directly: "12
  // March" gives "last seen 12 March".
  chatsLastSeenOn: (date: string): string => `last seen ${date}`,
  chatsToday: 'Today',
  chatsYesterday: 'Yesterday',
  chatsPreviewSystem: 'Chat updated',
  chatsPreviewPhoto: 'Photo',
  chatsPreviewVideo: 'Video',
  // The brackets are added here, so the duration is passed bare: "0:07" gives "Voice message
  // (0:07)".
  chatsPreviewVoice: (duration: string): string => `Voice message (${duration})`,
  chatsPreviewSticker: 'Sticker',
  chatsPreviewUnknown: 'Update Orlavo to see this message',
  chatsPreviewRemoved: 'Message removed by Orlavo',
  // Goes around a preview that is already worded, so it combines with the entries above: the
  // result of chatsPreviewVoice("0:07") becomes "You: Voice message (0:07)".
  chatsPreviewMine: (preview: string): string => `You: ${preview}`,
  chatsDeletedUser: 'Deleted user',

  // ── Shared chat views ────────────────────────────────────────────────────
  chatsTyping: 'typing…',
  // The possessive ending is attached to whatever name is given, also to one that already ends in
  // "s".
  chatsViewStatus: (name: string): string => `View ${name}'s status`,
  chatsMuted: 'Muted',
  chatsPinned: 'Pinned',
  chatsTickSending: 'Sending',
  chatsTickFailed: 'Not sent. Tap to retry.',
  chatsTickSent: 'Sent',
  chatsTickDelivered: 'Delivered',
  chatsTickRead: 'Read',
  chatsFilters: 'Chat filters',
  chatsFilterAll: 'All',
  chatsFilterUnread: 'Unread',
  chatsFilterFavorites: 'Favourites',
  chatsFilterGroups: 'Groups',
  chatsWaitingForNetwork: 'Waiting for network…',
  chatsConnecting: 'Connecting…',

  // ── System messages ──────────────────────────────────────────────────────
  groupsSystemUpdated: 'The group was updated',
  // "me" selects the sentence addressed to the reader; another value selects the one that names
  // the actor. With "me" the actor does not appear in the result, but the parameter still has to
  // be passed.
  groupsSystemLeft: (who: string, actor: string): string =>
    select(who, { me: 'You left', other: `${actor} left` }),
  groupsSystemPinned: (who: string, actor: string): string =>
    select(who, { me: 'You pinned a message', other: `${actor} pinned a message` }),
  // Takes no duration, unlike the matching entry for turning the timer on, because there is no
  // period left to state.
  groupsSystemDisappearingOff: (who: string, actor: string): string =>
    select(who, {
      me: 'You turned off disappearing messages',
      other: `${actor} turned off disappearing messages`,
    }),
  // The first argument is the list already joined, the second its final name: "Asha, Ravi" and
  // "Meera" give "Asha, Ravi and Meera", with no comma before "and". The result fits as the names
  // of groupsSystemAdded.
  groupsNamesAnd: (names: string, last: string): string => `${names} and ${last}`,

  // ── Call entries ─────────────────────────────────────────────────────────
  callsCall: 'Call',
  // Only "video" has an entry of its own, so another kind reads as a voice call. With "video" and
  // "2:05" the result is "Incoming video call · 2:05".
  callsIncoming: (kind: string, duration: string): string =>
    select(kind, { video: `Incoming video call · ${duration}`, other: `Incoming voice call · ${duration}` }),
  callsOutgoing: (kind: string, duration: string): string =>
    select(kind, { video: `Outgoing video call · ${duration}`, other: `Outgoing voice call · ${duration}` }),
  // Carries no duration, unlike the incoming and outgoing entries, so the kind alone decides the
  // text.
  callsMissed: (kind: string): string =>
    select(kind, { video: 'Missed video call', other: 'Missed voice call' }),
  // Who declined is settled by choosing between this entry and callsDeclinedByPeer, since the
  // argument only tells video from voice. The word order differs too: "Declined video call" here,
  // "Video call · Declined" there.
  callsDeclinedByMe: (kind: string): string =>
    select(kind, { video: 'Declined video call', other: 'Declined voice call' }),
  callsDeclinedByPeer: (kind: string): string =>
    select(kind, { video: 'Video call · Declined', other: 'Voice call · Declined' }),
  callsBusy: (kind: string): string =>
    select(kind, { video: 'Video call · Busy', other: 'Voice call · Busy' }),
  callsNoAnswer: (kind: string): string =>
    select(kind, { video: 'Video call · No answer', other: 'Voice call · No answer' }),
  callsFailed: (kind: string): string =>
    select(kind, { video: "Video call · Couldn't connect", other: "Voice call · Couldn't connect" }),

  // ── Push notifications ───────────────────────────────────────────────────
  pushAppName: 'Orlavo',
  pushNewMessage: 'New message',
  // The count belongs to the title and stands in brackets after it: "Family" with 3 gives "Family
  // (3 messages)", and with 1 "Family (1 message)".
  pushWithUnread: (title: string, count: number): string =>
    `${title} (${plural('en', count, { one: `${count} message`, other: `${count} messages` })})`,
  // The preview is finished text, for example chatsPreviewPhoto, which gives "Asha: Photo".
  pushSaid: (name: string, preview: string): string => `${name}: ${preview}`,
  pushMentionedYou: (name: string, preview: string): string => `${name} mentioned you: ${preview}`,
  // Has no group entry, so "group" would read as a voice call here; the wording for group calls is
  // the separate pushIncomingGroupCall.
  pushIncomingCall: (kind: string): string =>
    select(kind, { video: 'Incoming video call', other: 'Incoming voice call' }),
  // Names the caller alone, and "group" would again take the voice wording. The text that also
  // names the chat is pushIsCallingChat.
  pushIsCalling: (kind: string, name: string): string =>
    select(kind, { video: `${name} is video calling…`, other: `${name} is calling…` }),
  // Tells three kinds apart, unlike the call entries of the chat: "group" has its own wording
  // here, and whatever is neither "video" nor "group" reads as a voice call.
  pushCallBody: (kind: string): string =>
    select(kind, { video: 'Orlavo video call', group: 'Orlavo group call', other: 'Orlavo voice call' }),
  // The kind comes first and the name second. Both are strings, so the compiler would not notice
  // them swapped; the name would then be used as the kind and select the voice sentence.
  pushMissedCallFrom: (kind: string, name: string): string =>
    select(kind, {
      video: `Missed video call from ${name}`,
      group: `Missed group call from ${name}`,
      other: `Missed voice call from ${name}`,
    }),
  pushIncomingGroupCall: 'Incoming group call',
  // The caller comes before the chat: "Asha" and "Family" give "Asha is calling Family…". Swapped
  // arguments would still compile.
  pushIsCallingChat: (name: string, chat: string): string => `${name} is calling ${chat}…`,
  pushMissedGroupCall: 'Missed group call',
  // The variant of pushMissedGroupCall for when the chat's name is at hand; an empty name would
  // leave the sentence ending in "in".
  pushMissedGroupCallIn: (chat: string): string => `Missed group call in ${chat}`,
  // The actor comes first and the title second, an order shared with pushActivityGroupAdded below.
  pushActivityMention: (actor: string, title: string): string => `${actor} mentioned you in ${title}`,
  pushActivityGroupAdded: (actor: string, title: string): string => `${actor} added you to ${title}`,
  pushActivityJoinApproved: (title: string): string => `You're now in ${title}`,
  // The count is a string here, not a number, so its grouping is decided beforehand: "1,000" gives
  // "reached 1,000 members". There is only the plural form.
  pushActivityMilestone: (title: string, count: string): string => `${title} reached ${count} members`,
  pushActivityReaction: (actor: string, emoji: string): string => `${actor} reacted ${emoji} to your message`,
  // Differs from pushActivityReaction only in naming a status instead of a message, so the two
  // sentences should change together.
  pushActivityStatusReaction: (actor: string, emoji: string): string =>
    `${actor} reacted ${emoji} to your status`,
  pushNewNotification: 'New notification',
  pushPreviewDocument: 'Document',
  mediaPhotoLabel: '📷 Photo',
  mediaVideoLabel: '🎥 Video',
  // The same words as chatsPreviewVoice with a microphone in front; the two are separate texts, so
  // a new wording has to be made in both.
  mediaVoiceLabel: (duration: string): string => `🎤 Voice message (${duration})`,
  // The × sign is added here, so the speed is passed without it: "1.5" gives "Playback speed
  // 1.5×".
  mediaPlaybackSpeed: (speed: string): string => `Playback speed ${speed}×`,
  mediaRecording: (elapsed: string): string => `Recording… ${elapsed}`,
  mediaDeleteRecording: 'Delete recording',
  mediaSendVoice: 'Send voice message',
  mediaRetry: 'Retry',
  mediaSending: 'Sending…',
  mediaLoading: 'Loading…',
  mediaClose: 'Close',
  pushDecline: 'Decline',
  pushAccept: 'Accept',

  // ── Looks, home shell and start-up ───────────────────────────────────────
  lookSage: 'Sage',
  lookCream: 'Cream',
  lookAurora: 'Aurora',
  lookMono: 'Mono',
  lookSunset: 'Sunset',
  lookOcean: 'Ocean',
  lookGlass: 'Liquid Glass',
  lookBrutal: 'Brutalist',
  lookClay: 'Clay',
  lookTerminal: 'Retro Terminal',
  lookSageHint: 'Calm dark green, serif headings',
  lookCreamHint: 'Light paper, bold outlines',
  lookAuroraHint: 'Night neon, glowing gradients',
  lookMonoHint: 'Black and white, sharp and minimal',
  lookSunsetHint: 'Warm peach, soft and round',
  lookOceanHint: 'Deep navy, soft aqua',
  lookGlassHint: 'Frosted glass over moving colour',
  lookBrutalHint: 'Thick lines, hard shadows, bold colour',
  lookClayHint: 'Soft, puffy shapes in pastel',
  lookTerminalHint: 'Glowing green text on a black screen',
  wallpaperPlain: 'Plain',
  wallpaperCarbon: 'Carbon fibre',
  wallpaperMesh: 'Mesh',
  wallpaperLines: 'Soft lines',
  lookSheetTitle: 'Appearance',
  lookSheetSubtitle: 'Each look has its own colours, shapes and type. Saved on this phone only.',
  wallpaperSheetTitle: 'Chat wallpaper',
  wallpaperSheetSubtitle: 'Shown behind every chat, on this phone only.',
  lookPreviewTheirs: 'See you tomorrow?',
  lookPreviewMine: 'Yes, at 6!',
  homeTabChats: 'Chats',
  homeTabStatus: 'Status',
  homeTabCircle: 'Circle',
  homeTabActivity: 'Activity',
  homeMainSections: 'Main sections',
  homeNewStatusUpdates: 'New status updates',
  // The number is part of both forms because plural only picks a form: 1 gives "1 unread message"
  // and 5 gives "5 unread messages".
  homeUnreadMessages: (count: number): string =>
    plural('en', count, { one: `${count} unread message`, other: `${count} unread messages` }),
  // Counts communities, not messages: two communities with ten new messages between them should be
  // passed as 2, giving "2 communities with new messages".
  homeCircleUnread: (count: number): string =>
    plural('en', count, {
      one: `${count} community with new messages`,
      other: `${count} communities with new messages`,
    }),
  // Needs no plural, since the words after the number stay the same: "1 new in Activity", "4 new
  // in Activity".
  homeActivityNew: (count: number): string => `${count} new in Activity`,
  splashLoading: 'Loading…',
  unreachableTitle: "Can't reach *Orlavo*",
  unreachableBody: 'Check your internet connection and try again.',
  unreachableRetry: 'Try again',
  screenOnItsWay: 'This part of *Orlavo* is on its way',
  pageBack: 'Back',
  notFoundTitle: "This page *isn't here*",
  notFoundBody: 'The link may be old, or the address may be mistyped.',
  routeErrorTitle: 'Something went *wrong*',
  routeErrorBody: "This page couldn't open. Go home and try again.",
  pageGoHome: 'Go home',
  sheetClose: 'Close',

  // ── Emoji, stickers and bubble parts ─────────────────────────────────────
  emojiTab: 'Emoji',
  emojiStickersTab: 'Stickers',
  emojiAndStickers: 'Emoji and stickers',
  emojiSearch: 'Search emoji',
  emojiSearchClear: 'Clear search',
  emojiNoResults: 'No emoji found',
  emojiOneResult: '1 emoji found.',
  emojiManyResults: '%n emoji found.',
  emojiCategories: 'Emoji categories',
  emojiLoadFailed: "Emoji couldn't be loaded.",
  emojiTryAgain: 'Try again',
  emojiBackspace: 'Backspace',
  emojiLoading: 'Loading…',
  emojiRecentlyUsed: 'Recently used',
  emojiSmileysPeople: 'Smileys & people',
  emojiAnimalsNature: 'Animals & nature',
  emojiFoodDrink: 'Food & drink',
  emojiTravelPlaces: 'Travel & places',
  emojiActivities: 'Activities',
  emojiObjects: 'Objects',
  emojiSymbols: 'Symbols',
  emojiFlags: 'Flags',
  emojiSkinToneNeutral: 'Default skin tone',
  emojiSkinToneLight: 'Light skin tone',
  emojiSkinToneMediumLight: 'Medium-light skin tone',
  emojiSkinToneMedium: 'Medium skin tone',
  emojiSkinToneMediumDark: 'Medium-dark skin tone',
  emojiSkinToneDark: 'Dark skin tone',
  emojiSticker: (emoji: string): string => `Sticker ${emoji}`,
  chatsReply: 'Reply',
  chatsReplyingTo: (name: string): string => `Replying to ${name}`,
  chatsCancelReply: 'Cancel reply',
  chatsGoToQuoted: (name: string): string => `Go to the message ${name} wrote`,
  chatsQuotedDeleted: 'This message was deleted',
  chatsSenderYou: 'You',
  // Reads as a complete phrase without the emoji: 1 gives "1 reaction" and 2 gives "2 reactions".
  chatsReactionCount: (count: number): string =>
    plural('en', count, { one: `${count} reaction`, other: `${count} reactions` }),
  chatsPinnedMessage: 'Pinned message',
  // Both numbers are shown as passed, so a position counted from 0 has to be raised by one first:
  // the first of three is passed as 1 and 3, giving "Pinned message 1 of 3".
  chatsPinnedMessageOf: (n: number, count: number): string => `Pinned message ${n} of ${count}`,

  // ── Chat screen ──────────────────────────────────────────────────────────
  chatScreenSayHi: (name: string): string => `Say hi to ${name} 👋`,
  chatScreenOnlyModerators: 'Only moderators can post',
  chatScreenOnlyAdmins: 'Only admins can send messages.',
  chatScreenMessageGone: 'This message is no longer available.',
  safetyYouBlocked: (name: string): string => `You blocked ${name}.`,
  chatScreenMessageField: 'Message',
  chatScreenSend: 'Send',
  chatScreenEmoji: 'Emoji',
  chatScreenKeyboard: 'Keyboard',
  chatScreenMessages: 'Messages',
  // ── Timeline and bubbles ─────────────────────────────────────────────────
  timelineRemoved: 'This message was removed by Orlavo',
  timelineLoadingOlder: 'Loading earlier messages…',
  timelineRetry: 'Retry',
  timelineDelete: 'Delete',
  timelineYou: 'you',
  timelineMessages: 'Messages',

  // ── Open in another tab ──────────────────────────────────────────────────
  openElsewhereTitle: '*Orlavo* is open in another tab',
  openElsewhereBody:
    'Close it there to use it here. This page carries on by itself once the other tab is closed.',

  // ── Sign-in and onboarding ───────────────────────────────────────────────
  welcomeHeading: 'Speak your language. *Everyone understands.*',
  welcomeBody: 'Talk naturally. Connect with your people. Discover your circle.',
  welcomeTagline: 'Your *language*. Your *people*. One app.',
  welcomeMadeForIndia: 'Made for India 🇮🇳',
  welcomeGetStarted: 'Get Started',
  welcomeHaveAccount: 'I already have an account',
  welcomeTerms:
    'By continuing, you agree to our Terms & Privacy Policy. Anonymous usage analytics help us improve; you can turn them off in Settings.',
  welcomeRestoreFailed: "Your saved sign-in couldn't be opened on this device. Please sign in again.",
  loginTitle: "Let's get you *connected*",
  loginEmailLabel: 'Email',
  loginEmailHint: 'you@example.com',
  loginInvalidEmail: 'Enter a valid email address',
  loginContinue: 'Continue',
  loginUseNumber: 'Joined before email login? Use your number',
  loginLinkPhone: 'Link to my phone instead',
  loginOr: 'or',
  loginGoogle: 'Continue with Google',
  loginGoogleFailed: "Google sign-in didn't work. Try again, or use your email.",
  phoneLoginTitle: 'Log in with your number',
  phoneLoginSubtitle: "Only for accounts from before email login. You'll add your email next.",
  phoneLabel: 'Mobile number',
  phoneHint: '98765 43210',
  phoneInvalid: 'Enter a valid mobile number for this country',
  verifyTitle: 'Enter your *code*',
  // The length of the code is fixed in the wording here and in verifyCodeLabel, so a different
  // length means editing both.
  verifySentToEmail: (email: string): string => `We sent a 6-digit code to ${email}.`,
  verifySentToPhone: (phone: string): string => `Enter the code below to continue with ${phone}.`,
  verifyCodeLabel: '6-digit code',
  verifySpamHint: "It can take a minute. If you can't see it, check your spam folder.",
  verifyDebugCode: (code: string): string => `Development mode — your code is ${code}`,
  verifyButton: 'Verify',
  verifyChangeEmail: 'Change email',
  verifyChangeNumber: 'Change number',
  verifyResend: 'Resend code',
  // Seconds are not split into minutes, so 90 gives "Resend in 90s". The short "s" fits any number
  // and makes plural forms unnecessary.
  verifyResendIn: (seconds: number): string => `Resend in ${seconds}s`,
  verifyNewCodeSent: 'New code sent',
  unavailableSuspendedTitle: 'Your account is suspended',
  unavailableBannedTitle: 'Your account is banned',
  // The reason sits between a colon and a full stop, so it should be a short phrase without its
  // own stop: "spam" gives "Your account was banned for: spam." The text in
  // unavailableDefaultReason has that shape.
  unavailableBannedFor: (reason: string): string => `Your account was banned for: ${reason}.`,
  // The end date comes first and the reason second, both as finished text. The full stops are
  // added here, so neither should bring its own.
  unavailableUntil: (until: string, reason: string): string =>
    `You can't use Orlavo until ${until}. Reason: ${reason}.`,
  unavailableDefaultReason: "breaking Orlavo's rules",
  unavailableSuspendedBody: 'The suspension ends by itself. You can sign in again after that.',
  unavailableBannedBody: "This number can't be used on Orlavo.",
  unavailableContact: 'If you think this is a mistake, contact Orlavo support.',
  unavailableBack: 'Back to start',
  reportCategorySpam: 'Spam',
  reportCategoryHarassment: 'Harassment or bullying',
  reportCategoryHate: 'Hate or abuse',
  reportCategoryScam: 'Scam or fraud',
  reportCategoryImpersonation: 'Pretending to be someone else',
  reportCategoryIllegal: 'Illegal content',
  reportCategoryOther: 'Something else',
  // The total of 3 is part of the text, so adding or removing a step means changing it here; the
  // step is shown as given and counts from 1.
  onboardingStepOf: (step: number): string => `Step ${step} of 3`,
  onboardingBack: 'Back',
  onboardingContinue: 'Continue',
  onboardingCantReach: "Can't reach *Orlavo*",
  onboardingTryAgain: 'Try again',
  onboardingLoading: 'Loading…',
  emailStepTitle: 'Add your *email*',
  emailStepSubtitle:
    'Orlavo now logs you in with a code sent to your email. Add yours to continue. Your profile and chats stay the same.',
  emailChangeSendCode: 'Send code',
  emailChangeCodeSentTo: (email: string): string => `Enter the code we sent to ${email}.`,
  // Speaks of the current address, whereas emailChangeCodeSentTo leaves open which one it is; the
  // two code labels below make the same distinction.
  emailChangeCurrentCodeSentTo: (email: string): string =>
    `Enter the code we sent to your current email, ${email}.`,
  emailChangeNewCodeLabel: 'Code for the new email',
  emailChangeCurrentCodeLabel: 'Code for your current email',
  emailChangeConfirm: 'Confirm',
  emailChangeOtherAddress: 'Use another email',
  profileStepTitle: 'Set up your *profile*',
  profileUploading: 'Uploading…',
  profileChoosePhoto: 'Choose photo',
  profileChangePhoto: 'Change photo',
  profileNameLabel: 'What should people call you?',
  profileNameHint: 'Your name',
  profileNameError: 'Enter your name.',
  profileNameInvisible: 'Use at least one letter, number or symbol that can be seen.',
  profilePhoneHelper: "People who know your number can find you. It isn't how you log in.",
  usernameLabel: 'Create your @username',
  usernameHint: 'username',
  usernameFieldName: 'Username',
  usernameInvalid: 'Use 3–20 lowercase letters, numbers or _, starting with a letter',
  usernameReserved: 'That username is reserved',
  usernameTaken: (username: string): string => `@${username} is taken`,
  usernameChecking: 'Checking…',
  // Adds both the tick and the @, so the argument is again the bare username.
  usernameAvailable: (username: string): string => `✓ @${username} is available`,
  languageStepTitle: 'What language feels like *home*?',
  languagePrimary: 'Primary language',
  languageOthers: 'Other languages I understand',
  interestsStepTitle: 'Find *your people*',
  interestsStepSubtitle: 'Choose a few things you love.',
  interestsFinish: 'Build My Circle',
  interestCricket: 'Cricket',
  interestGaming: 'Gaming',
  interestMusic: 'Music',
  interestMovies: 'Movies',
  interestMemes: 'Memes',
  interestTechnology: 'Technology',
  interestBusiness: 'Business',
  interestCollege: 'College',
  interestFood: 'Food',
  interestTravel: 'Travel',
  interestFootball: 'Football',
  interestPhotography: 'Photography',

  // ── Profile editing and profile codes ────────────────────────────────────
  editProfileTitle: 'Edit profile',
  editProfileAboutLabel: 'About you (optional)',
  editProfileAboutHint: 'Cricket · Chai · Chandigarh',
  editProfileLanguages: 'Languages',
  editProfileInterests: 'Interests',
  editProfileSave: 'Save',
  editProfileSaved: 'Profile saved',
  shareProfileTitle: 'Share your profile',
  shareProfileQrTitle: 'My QR code',
  // The link is written out in full within the label, so the code's target is also there as text.
  shareProfileQrLabel: (link: string): string => `QR code for ${link}`,
  shareProfileHint: 'Friends can scan this with their phone camera to open your profile.',
  shareProfileCopy: 'Copy link',
  shareProfileShare: 'Share',
  // The link comes last with nothing after it, because a full stop there could be taken as part of
  // the address.
  shareProfileShareText: (link: string): string => `Chat with me on Orlavo: ${link}`,
  shareProfileCopied: 'Link copied',
  shareProfileScan: 'Scan a code',
  scannerTitle: 'Scan a QR code',
  scannerDenied:
    "Orlavo can't use your camera. Allow camera access for Orlavo in your phone's settings, then try again.",
  scannerUnavailable: 'No camera is available here.',
  scannerRejected: "This isn't an Orlavo profile code. It says:",
  scannerPoint: 'Point your camera at an Orlavo profile QR code.',
  scannerPrivate: 'The camera image stays on this device.',
  scannerTryAgain: 'Try again',
  scannerScanAgain: 'Scan again',

  // ── Device linking and signed-in devices ─────────────────────────────────
  deviceWebBrowser: 'Web browser',
  linkedDevicesTitle: 'Linked devices',
  linkedDevicesIntro:
    'Use Orlavo on the web, a computer, a tablet or a second phone. Open Orlavo there and scan the code it shows.',
  linkedDevicesLink: 'Link a device',
  linkedDevicesHeading: 'Devices with access',
  linkedDevicesWarning:
    "Anyone using these devices can read and send messages as you. Log out any you don't recognise.",
  linkScannerTitle: 'Scan the code on the other device',
  linkScannerWrongCode: "That isn't an Orlavo device code.",
  linkConfirmTitle: 'Link this device?',
  // The device opens the sentence, so its name needs to work as a beginning; deviceWebBrowser
  // gives "Web browser will be able to read and send messages as you…".
  linkConfirmBody: (device: string): string =>
    `${device} will be able to read and send messages as you, until you log it out from Linked devices.`,
  linkConfirmCancel: 'Cancel',
  linkConfirmLink: 'Link',
  linkDone: 'Device linked',
  companionTitle: 'Link with your phone',
  companionStep1: 'Open Orlavo on your phone',
  companionStep2: 'Go to Settings → Linked devices → Link a device',
  companionStep3: 'Point your phone at this code',
  companionUnavailable: "Linking with your phone isn't available right now.",
  companionLinking: 'Linking…',
  companionExpired: 'The code expired.',
  companionNewCode: 'Show a new code',
  companionQrLabel: 'QR code for linking this browser to your Orlavo account',
  devicesThisDevice: 'This device',
  // The time follows "active" directly, so any preposition has to come with the argument: "today
  // at 18:05" gives "Last active today at 18:05".
  devicesLastActive: (time: string): string => `Last active ${time}`,
  devicesLogOut: 'Log out',
  devicesLogOutOthers: 'Log out all other devices',
  // Zero is caught before plural because it needs a different sentence, not another form of the
  // same one, and English plural rules have no separate form for it. 0 gives "No other devices", 1
  // "1 device logged out" and 4 "4 devices logged out".
  devicesLoggedOut: (count: number): string =>
    count === 0
      ? 'No other devices'
      : plural('en', count, { one: `${count} device logged out`, other: `${count} devices logged out` }),
  devicesTryAgain: 'Try again',

  // ── Blocking and reporting ───────────────────────────────────────────────
  blockTitle: (name: string): string => `Block ${name}?`,
  blockMessage:
    "They won't be able to message you, add you to groups, or see your photo, About, online status or last seen. They won't be told.",
  blockConfirm: 'Block',
  blockCancel: 'Cancel',
  blockDone: (name: string): string => `${name} is blocked.`,
  unblockDone: (name: string): string => `${name} is unblocked.`,
  reportNamed: (name: string): string => `Report ${name}`,
  // The number of messages is fixed in this sentence, so it has to change together with the number
  // that a report really includes.
  reportEvidencePerson: (name: string): string =>
    `Orlavo's moderators will see ${name}'s profile and your last 5 messages with them.`,
  reportWhy: 'Why are you reporting this?',
  reportDetailsLabel: 'Anything else (optional)',
  reportDetailsNote: 'Up to 500 characters.',
  reportAlsoBlock: (name: string): string => `Also block ${name}`,
  reportAnonymous: "They won't be told who reported them.",
  reportCancel: 'Cancel',
  reportSend: 'Report',
  reportThanks: "Thanks for telling us. We'll look into it.",

  // ── Profile screens ──────────────────────────────────────────────────────
  profileTitle: 'Profile',
  profileLoading: 'Loading…',
  profileRemovePhoto: 'Remove photo',
  profileAbout: 'About',
  profileAboutEmpty: 'Add a line about yourself.',
  profileLanguages: 'Languages',
  // The language name is placed as given, so it must already be in the reader's language: "Hindi"
  // gives "Hindi · main".
  profileMainLanguage: (language: string): string => `${language} · main`,
  profileInterests: 'Interests',
  profileInterestsNote: 'Only you see these. They help us suggest your Circle.',
  profileEmail: 'Email',
  profileEmailNote: 'Only you see this. You log in with it.',
  profileShare: 'Share profile',
  profileQrCode: 'QR code',
  personUnavailable: "This profile isn't available.",
  personBack: 'Back',
  personTryAgain: 'Try again',
  // Same wording as chatsViewStatus but an entry of its own, so a change to one does not reach the
  // other.
  personViewStatus: (name: string): string => `View ${name}'s status`,
  personMessage: 'Message',
  personVoiceCall: 'Voice call',
  personVideoCall: 'Video call',
  // Counts the groups shared with the person, while personGroupMembers below counts the people in
  // one group.
  personGroupsInCommon: (count: number): string =>
    plural('en', count, { one: `${count} group in common`, other: `${count} groups in common` }),
  personGroupMembers: (count: number): string =>
    plural('en', count, { one: `${count} member`, other: `${count} members` }),
  personBlock: (name: string): string => `Block ${name}`,
  personUnblock: (name: string): string => `Unblock ${name}`,

  // ── Messages with parameters ─────────────────────────────────────────────
  homeUnsentBody: (count: number): string =>
    `${plural('en', count, { one: `${count} message hasn't`, other: `${count} messages haven't` })}` +
    ` been sent yet. If you log out now, ${plural('en', count, { one: 'it', other: 'they' })} will be lost.`,

  // "except" and "only" show the number, and another audience gives plain "Your contacts". The
  // number is worded before the choice is made, so it has to be passed even then. "except" with 1
  // gives "Your contacts except 1 person".
  statusSharingWith: (audience: string, count: number): string =>
    select(audience, {
      except: `Your contacts except ${people(count)}`,
      only: `Only ${people(count)}`,
      other: 'Your contacts',
    }),

  // The group name stands between who and actor, and all three are strings, so a wrong order
  // compiles and shows the wrong name. The curly quotes are added here.
  groupsSystemCreated: (who: string, name: string, actor: string): string =>
    select(who, { me: `You created the group “${name}”`, other: `${actor} created the group “${name}”` }),

  // The name is the new one; the sentence does not mention the old one.
  groupsSystemRenamed: (who: string, name: string, actor: string): string =>
    select(who, {
      me: `You changed the group name to “${name}”`,
      other: `${actor} changed the group name to “${name}”`,
    }),

  // The names arrive as one finished text, which groupsNamesAnd can supply: "me" with "Asha and
  // Ravi" gives "You added Asha and Ravi".
  groupsSystemAdded: (who: string, names: string, actor: string): string =>
    select(who, { me: `You added ${names}`, other: `${actor} added ${names}` }),

  groupsSystemRemoved: (who: string, names: string, actor: string): string =>
    select(who, { me: `You removed ${names}`, other: `${actor} removed ${names}` }),

  // The counterpart of groupsSystemAdded for when a number is shown instead of names: "me" with 3
  // gives "You added 3 people". Passing 1 for another actor gives "Asha added 1 person".
  groupsSystemAddedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `You added ${people(count)}`, other: `${actor} added ${people(count)}` }),

  // Takes its arguments in the same order as groupsSystemAddedCount, so only the choice of entry
  // tells adding from removing.
  groupsSystemRemovedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `You removed ${people(count)}`, other: `${actor} removed ${people(count)}` }),

  // The duration is read as part of "disappear … after they're sent", so it must be a bare period
  // such as disappear24Hours: "New messages will disappear 24 hours after they're sent." The text
  // of disappearOff does not fit here; turning the timer off has its own entry,
  // groupsSystemDisappearingOff.
  groupsSystemDisappearingOn: (who: string, duration: string, actor: string): string =>
    select(who, {
      me: `You turned on disappearing messages. New messages will disappear ${duration} after they're sent.`,
      other: `${actor} turned on disappearing messages. New messages will disappear ${duration} after they're sent.`,
    }),
};
