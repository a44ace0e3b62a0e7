/*
 * Supplies the app's Punjabi wording in Gurmukhi script as one constant object that screens and
 * notifications can read by key. Fixed text is stored as strings; text with variable parts is a
 * function that returns the finished sentence. Where wording depends on who acted or on the kind
 * of call, the variants go to select, and where a noun or adjective changes with number, they go
 * to plural. The variants are complete sentences or phrases, built before one is picked, so
 * arguments are needed even when the chosen text leaves them out.
 */
import type { AppLocalizations } from '../app_localizations.ts';
import { plural, select } from '../message_format.ts';

/**
 * Gives the counted noun in the form needed before ਨੂੰ: 3 gives "3 ਲੋਕਾਂ", 1 gives "1 ਵਿਅਕਤੀ". The
 * direct form ਲੋਕ, needed when no postposition follows, is written out separately in the `only`
 * case of statusSharingWith.
 */
const people = (count: number) => plural('pa', count, { one: `${count} ਵਿਅਕਤੀ`, other: `${count} ਲੋਕਾਂ` });

/** Punjabi texts (Gurmukhi). */
export const appLocalizationsPa: AppLocalizations = {
  localeName: 'pa',

  // ── Site gate ────────────────────────────────────────────────────────────
  siteGateTitle: 'ਇਹ Orlavo *ਨਿੱਜੀ* ਹੈ',
  siteGateBody: 'ਅਜੇ ਇਸਦੀ ਜਾਂਚ ਚੱਲ ਰਹੀ ਹੈ। ਅੱਗੇ ਵਧਣ ਲਈ ਸਾਈਟ ਦਾ ਯੂਜ਼ਰਨੇਮ ਅਤੇ ਪਾਸਵਰਡ ਦਰਜ ਕਰੋ।',
  siteGateUsername: 'ਯੂਜ਼ਰਨੇਮ',
  siteGatePassword: 'ਪਾਸਵਰਡ',
  siteGateUnlock: 'ਖੋਲ੍ਹੋ',
  siteGateWrongCredentials: 'ਯੂਜ਼ਰਨੇਮ ਜਾਂ ਪਾਸਵਰਡ ਸਹੀ ਨਹੀਂ ਹੈ।',

  // ── Disappearing messages ────────────────────────────────────────────────
  disappearOff: 'ਬੰਦ',
  disappear24Hours: '24 ਘੰਟੇ',
  disappear7Days: '7 ਦਿਨ',
  disappear90Days: '90 ਦਿਨ',

  // ── Chat texts and presence ──────────────────────────────────────────────
  chatsOnline: 'ਆਨਲਾਈਨ',
  // The apostrophe in 'ਤੇ is part of the word, and the backticks let it stand unescaped. Turning
  // this into a single-quoted string would end the string early.
  chatsLastSeenToday: (time: string): string => `ਆਖਰੀ ਵਾਰ ਅੱਜ ${time} 'ਤੇ ਦੇਖਿਆ ਗਿਆ`,
  // ਕੱਲ੍ਹ serves for both yesterday and tomorrow in Punjabi; the past form ਦੇਖਿਆ ਗਿਆ makes it
  // yesterday.
  chatsLastSeenYesterday: (time: string): string => `ਆਖਰੀ ਵਾਰ ਕੱਲ੍ਹ ${time} 'ਤੇ ਦੇਖਿਆ ਗਿਆ`,
  // ਨੂੰ follows the date here, while the two clock-time texts use 'ਤੇ, so pass a formatted date
  // and not a time.
  chatsLastSeenOn: (date: string): string => `ਆਖਰੀ ਵਾਰ ${date} ਨੂੰ ਦੇਖਿਆ ਗਿਆ`,
  chatsToday: 'ਅੱਜ',
  chatsYesterday: 'ਕੱਲ੍ਹ',
  chatsPreviewSystem: 'ਚੈਟ ਅੱਪਡੇਟ ਹੋਈ',
  chatsPreviewPhoto: 'ਫ਼ੋਟੋ',
  chatsPreviewVideo: 'ਵੀਡੀਓ',
  // Expects a duration that is already formatted, for example "0:07", and adds the brackets
  // itself.
  chatsPreviewVoice: (duration: string): string => `ਵੌਇਸ ਸੁਨੇਹਾ (${duration})`,
  chatsPreviewSticker: 'ਸਟਿੱਕਰ',
  chatsPreviewUnknown: 'ਇਹ ਸੁਨੇਹਾ ਦੇਖਣ ਲਈ Orlavo ਅੱਪਡੇਟ ਕਰੋ',
  chatsPreviewRemoved: 'Orlavo ਨੇ ਇਹ ਸੁਨੇਹਾ ਹਟਾ ਦਿੱਤਾ',
  // The preview goes in unchanged after the colon, so it should already be in Punjabi, like the
  // chatsPreviewPhoto text: "ਤੁਸੀਂ: ਫ਼ੋਟੋ".
  chatsPreviewMine: (preview: string): string => `ਤੁਸੀਂ: ${preview}`,
  chatsDeletedUser: 'ਹਟਾਇਆ ਗਿਆ ਵਰਤੋਂਕਾਰ',

  // ── Shared chat views ────────────────────────────────────────────────────
  chatsTyping: 'ਲਿਖ ਰਹੇ ਹਨ…',
  chatsViewStatus: (name: string): string => `${name} ਦਾ ਸਟੇਟਸ ਦੇਖੋ`,
  chatsMuted: 'ਮਿਊਟ ਹੈ',
  chatsPinned: 'ਪਿੰਨ ਕੀਤਾ',
  chatsTickSending: 'ਭੇਜਿਆ ਜਾ ਰਿਹਾ ਹੈ',
  chatsTickFailed: 'ਨਹੀਂ ਭੇਜਿਆ ਗਿਆ। ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰਨ ਲਈ ਟੈਪ ਕਰੋ।',
  chatsTickSent: 'ਭੇਜਿਆ ਗਿਆ',
  chatsTickDelivered: 'ਪਹੁੰਚ ਗਿਆ',
  chatsTickRead: 'ਪੜ੍ਹ ਲਿਆ',
  chatsFilters: 'ਚੈਟ ਫ਼ਿਲਟਰ',
  chatsFilterAll: 'ਸਾਰੀਆਂ',
  chatsFilterUnread: 'ਅਣਪੜ੍ਹੀਆਂ',
  chatsFilterFavorites: 'ਮਨਪਸੰਦ',
  chatsFilterGroups: 'ਗਰੁੱਪ',
  chatsWaitingForNetwork: 'ਨੈੱਟਵਰਕ ਦੀ ਉਡੀਕ ਹੈ…',
  chatsConnecting: 'ਕਨੈਕਟ ਹੋ ਰਿਹਾ ਹੈ…',

  // ── System messages ──────────────────────────────────────────────────────
  groupsSystemUpdated: 'ਗਰੁੱਪ ਅੱਪਡੇਟ ਕੀਤਾ ਗਿਆ',
  // The two texts differ in more than the name: ਤੁਸੀਂ takes no ਨੇ in Punjabi, while a named actor
  // does. Putting ਤੁਸੀਂ in as the actor would therefore give a wrong sentence, which is why `me`
  // has its own text.
  groupsSystemLeft: (who: string, actor: string): string =>
    select(who, { me: 'ਤੁਸੀਂ ਗਰੁੱਪ ਛੱਡਿਆ', other: `${actor} ਨੇ ਗਰੁੱਪ ਛੱਡਿਆ` }),
  groupsSystemPinned: (who: string, actor: string): string =>
    select(who, { me: 'ਤੁਸੀਂ ਇੱਕ ਸੁਨੇਹਾ ਪਿੰਨ ਕੀਤਾ', other: `${actor} ਨੇ ਇੱਕ ਸੁਨੇਹਾ ਪਿੰਨ ਕੀਤਾ` }),
  // The plural ਕੀਤੇ agrees with ਸੁਨੇਹੇ and not with the person, so one verb form fits whoever made
  // the change.
  groupsSystemDisappearingOff: (who: string, actor: string): string =>
    select(who, {
      me: 'ਤੁਸੀਂ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਬੰਦ ਕੀਤੇ',
      other: `${actor} ਨੇ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਬੰਦ ਕੀਤੇ`,
    }),
  // Joins the last name to a list that is already joined: "A, B" and "C" give "A, B ਅਤੇ C". The
  // separators inside the first part come from the caller.
  groupsNamesAnd: (names: string, last: string): string => `${names} ਅਤੇ ${last}`,

  // ── Call entries ─────────────────────────────────────────────────────────
  callsCall: 'ਕਾਲ',
  // The kind picks between a video and a voice wording, and the duration is placed after the dot
  // without formatting, so it must arrive ready to show.
  callsIncoming: (kind: string, duration: string): string =>
    select(kind, { video: `ਆਉਣ ਵਾਲੀ ਵੀਡੀਓ ਕਾਲ · ${duration}`, other: `ਆਉਣ ਵਾਲੀ ਵੌਇਸ ਕਾਲ · ${duration}` }),
  // Differs from callsIncoming in the direction word alone; keep the dot and the order the same in
  // both so that call entries look alike.
  callsOutgoing: (kind: string, duration: string): string =>
    select(kind, { video: `ਜਾਣ ਵਾਲੀ ਵੀਡੀਓ ਕਾਲ · ${duration}`, other: `ਜਾਣ ਵਾਲੀ ਵੌਇਸ ਕਾਲ · ${duration}` }),
  // Takes no duration, since a missed call has no talk time to show.
  callsMissed: (kind: string): string => select(kind, { video: 'ਮਿਸਡ ਵੀਡੀਓ ਕਾਲ', other: 'ਮਿਸਡ ਵੌਇਸ ਕਾਲ' }),
  // Puts "declined" before the noun, whereas callsDeclinedByPeer sets it after a dot as the
  // outcome. The two tell the reader which side declined.
  callsDeclinedByMe: (kind: string): string =>
    select(kind, { video: 'ਅਸਵੀਕਾਰ ਕੀਤੀ ਵੀਡੀਓ ਕਾਲ', other: 'ਅਸਵੀਕਾਰ ਕੀਤੀ ਵੌਇਸ ਕਾਲ' }),
  callsDeclinedByPeer: (kind: string): string =>
    select(kind, { video: 'ਵੀਡੀਓ ਕਾਲ · ਅਸਵੀਕਾਰ ਕੀਤੀ ਗਈ', other: 'ਵੌਇਸ ਕਾਲ · ਅਸਵੀਕਾਰ ਕੀਤੀ ਗਈ' }),
  // The outcome follows the dot, as in the no-answer and failed texts. ਰੁੱਝੇ ਹੋਏ describes the
  // person and not the call, so it does not take the feminine ending seen in ਕੀਤੀ ਗਈ.
  callsBusy: (kind: string): string => select(kind, { video: 'ਵੀਡੀਓ ਕਾਲ · ਰੁੱਝੇ ਹੋਏ', other: 'ਵੌਇਸ ਕਾਲ · ਰੁੱਝੇ ਹੋਏ' }),
  callsNoAnswer: (kind: string): string =>
    select(kind, { video: 'ਵੀਡੀਓ ਕਾਲ · ਕੋਈ ਜਵਾਬ ਨਹੀਂ', other: 'ਵੌਇਸ ਕਾਲ · ਕੋਈ ਜਵਾਬ ਨਹੀਂ' }),
  callsFailed: (kind: string): string =>
    select(kind, { video: 'ਵੀਡੀਓ ਕਾਲ · ਕਨੈਕਟ ਨਹੀਂ ਹੋ ਸਕੀ', other: 'ਵੌਇਸ ਕਾਲ · ਕਨੈਕਟ ਨਹੀਂ ਹੋ ਸਕੀ' }),

  // ── Push notifications ───────────────────────────────────────────────────
  pushAppName: 'Orlavo',
  pushNewMessage: 'ਨਵਾਂ ਸੁਨੇਹਾ',
  // The count sits in brackets after a title that is passed in ready: "ABC" and 4 give "ABC (4
  // ਸੁਨੇਹੇ)". The noun is fixed in the plural, so the wording suits counts from 2 upwards.
  pushWithUnread: (title: string, count: number): string => `${title} (${count} ਸੁਨੇਹੇ)`,
  // Contains no Punjabi words of its own, so the preview argument has to be translated before it
  // gets here; pushPreviewDocument is one such text.
  pushSaid: (name: string, preview: string): string => `${name}: ${preview}`,
  pushMentionedYou: (name: string, preview: string): string => `${name} ਨੇ ਤੁਹਾਨੂੰ ਮੈਂਸ਼ਨ ਕੀਤਾ: ${preview}`,
  // Describes a call that is ringing now, ਆ ਰਹੀ, unlike callsIncoming, whose ਆਉਣ ਵਾਲੀ labels an
  // entry with a duration.
  pushIncomingCall: (kind: string): string =>
    select(kind, { video: 'ਆ ਰਹੀ ਵੀਡੀਓ ਕਾਲ', other: 'ਆ ਰਹੀ ਵੌਇਸ ਕਾਲ' }),
  // The `other` text says just "is calling" without naming the call type. The verb is in the
  // respectful plural, so it does not change with the caller.
  pushIsCalling: (kind: string, name: string): string =>
    select(kind, { video: `${name} ਵੀਡੀਓ ਕਾਲ ਕਰ ਰਹੇ ਹਨ…`, other: `${name} ਕਾਲ ਕਰ ਰਹੇ ਹਨ…` }),
  // Has a separate `group` case, which the callsIncoming family of texts does not offer. A new
  // kind of call needs its own case here to be told apart from the voice wording.
  pushCallBody: (kind: string): string =>
    select(kind, { video: 'Orlavo ਵੀਡੀਓ ਕਾਲ', group: 'Orlavo ਗਰੁੱਪ ਕਾਲ', other: 'Orlavo ਵੌਇਸ ਕਾਲ' }),
  // ਦੀ ties the call to the person who rang, also in the `group` case, so `name` is the caller. To
  // name the chat of a missed group call, use pushMissedGroupCallIn.
  pushMissedCallFrom: (kind: string, name: string): string =>
    select(kind, {
      video: `${name} ਦੀ ਮਿਸਡ ਵੀਡੀਓ ਕਾਲ`,
      group: `${name} ਦੀ ਮਿਸਡ ਗਰੁੱਪ ਕਾਲ`,
      other: `${name} ਦੀ ਮਿਸਡ ਵੌਇਸ ਕਾਲ`,
    }),
  pushIncomingGroupCall: 'ਆ ਰਹੀ ਗਰੁੱਪ ਕਾਲ',
  // Caller first, chat second; they stand side by side with just a space between them, so a swap
  // compiles and is hard to notice in the output.
  pushIsCallingChat: (name: string, chat: string): string => `${name} ${chat} ਵਿੱਚ ਕਾਲ ਕਰ ਰਹੇ ਹਨ…`,
  pushMissedGroupCall: 'ਮਿਸਡ ਗਰੁੱਪ ਕਾਲ',
  // ਵਿੱਚ makes the argument a place, so it must be the chat title and not a person.
  // pushMissedGroupCall is the wording without a title.
  pushMissedGroupCallIn: (chat: string): string => `${chat} ਵਿੱਚ ਮਿਸਡ ਗਰੁੱਪ ਕਾਲ`,
  // The actor leads and the title follows, in the argument order. pushActivityGroupAdded takes the
  // same two values in the same order.
  pushActivityMention: (actor: string, title: string): string => `${actor} ਨੇ ${title} ਵਿੱਚ ਤੁਹਾਨੂੰ ਮੈਂਸ਼ਨ ਕੀਤਾ`,
  pushActivityGroupAdded: (actor: string, title: string): string => `${actor} ਨੇ ਤੁਹਾਨੂੰ ${title} ਵਿੱਚ ਜੋੜਿਆ`,
  // Needs no actor, because the sentence tells the reader that they are now in the group and not
  // who approved it.
  pushActivityJoinApproved: (title: string): string => `ਹੁਣ ਤੁਸੀਂ ${title} ਵਿੱਚ ਹੋ`,
  // The count is a string here, unlike the other counts in this object, so digit grouping is up to
  // the caller: "1,000" is shown just like that. No plural choice is made; ਮੈਂਬਰ reads the same
  // for one and many.
  pushActivityMilestone: (title: string, count: string): string => `${title} ਦੇ ${count} ਮੈਂਬਰ ਹੋ ਗਏ`,
  // Two names for the same shape of sentence: this one is about a message,
  // pushActivityStatusReaction about a status. The emoji stands directly before ਨਾਲ, so pass the
  // character itself and not a description.
  pushActivityReaction: (actor: string, emoji: string): string =>
    `${actor} ਨੇ ਤੁਹਾਡੇ ਸੁਨੇਹੇ 'ਤੇ ${emoji} ਨਾਲ ਪ੍ਰਤੀਕਿਰਿਆ ਦਿੱਤੀ`,
  pushActivityStatusReaction: (actor: string, emoji: string): string =>
    `${actor} ਨੇ ਤੁਹਾਡੇ ਸਟੇਟਸ 'ਤੇ ${emoji} ਨਾਲ ਪ੍ਰਤੀਕਿਰਿਆ ਦਿੱਤੀ`,
  pushNewNotification: 'ਨਵੀਂ ਸੂਚਨਾ',
  pushPreviewDocument: 'ਦਸਤਾਵੇਜ਼',
  pushDecline: 'ਅਸਵੀਕਾਰ ਕਰੋ',
  pushAccept: 'ਸਵੀਕਾਰ ਕਰੋ',

  // ── Looks, home shell and start-up ───────────────────────────────────────
  lookSage: 'ਸੇਜ',
  lookCream: 'ਕ੍ਰੀਮ',
  lookAurora: 'ਔਰੋਰਾ',
  lookMono: 'ਮੋਨੋ',
  lookSunset: 'ਸਨਸੈੱਟ',
  lookOcean: 'ਓਸ਼ਨ',
  lookGlass: 'ਲਿਕਵਿਡ ਗਲਾਸ',
  lookBrutal: 'ਬਰੂਟਲਿਸਟ',
  lookClay: 'ਕਲੇ',
  lookTerminal: 'ਰੈਟਰੋ ਟਰਮੀਨਲ',
  lookSageHint: 'ਸ਼ਾਂਤ ਗੂੜ੍ਹਾ ਹਰਾ, ਸੇਰਿਫ਼ ਸਿਰਲੇਖ',
  lookCreamHint: 'ਹਲਕਾ ਕਾਗ਼ਜ਼, ਮੋਟੀਆਂ ਰੂਪ-ਰੇਖਾਵਾਂ',
  lookAuroraHint: 'ਰਾਤ ਦਾ ਨਿਓਨ, ਚਮਕਦੇ ਗ੍ਰੇਡੀਐਂਟ',
  lookMonoHint: 'ਕਾਲਾ ਤੇ ਚਿੱਟਾ, ਤਿੱਖਾ ਤੇ ਸਾਦਾ',
  lookSunsetHint: 'ਨਿੱਘਾ ਆੜੂ ਰੰਗ, ਨਰਮ ਤੇ ਗੋਲ',
  lookOceanHint: 'ਗੂੜ੍ਹਾ ਨੇਵੀ, ਹਲਕਾ ਐਕਵਾ',
  lookGlassHint: 'ਵਗਦੇ ਰੰਗਾਂ ਉੱਤੇ ਧੁੰਦਲਾ ਸ਼ੀਸ਼ਾ',
  lookBrutalHint: 'ਮੋਟੀਆਂ ਲਕੀਰਾਂ, ਸਖ਼ਤ ਪਰਛਾਵੇਂ, ਸ਼ੋਖ ਰੰਗ',
  lookClayHint: 'ਪੇਸਟਲ ਰੰਗਾਂ ਵਿੱਚ ਨਰਮ, ਫੁੱਲੀਆਂ ਸ਼ਕਲਾਂ',
  lookTerminalHint: 'ਕਾਲੀ ਸਕਰੀਨ ਉੱਤੇ ਚਮਕਦੇ ਹਰੇ ਅੱਖਰ',
  wallpaperPlain: 'ਸਾਦਾ',
  wallpaperCarbon: 'ਕਾਰਬਨ ਫ਼ਾਈਬਰ',
  wallpaperMesh: 'ਜਾਲੀ',
  wallpaperLines: 'ਹਲਕੀਆਂ ਲਕੀਰਾਂ',
  lookSheetTitle: 'ਦਿੱਖ',
  lookSheetSubtitle: 'ਹਰ ਦਿੱਖ ਦੇ ਆਪਣੇ ਰੰਗ, ਆਕਾਰ ਤੇ ਅੱਖਰ ਹਨ। ਇਹ ਸਿਰਫ਼ ਇਸੇ ਫ਼ੋਨ ਉੱਤੇ ਸੰਭਾਲੀ ਜਾਂਦੀ ਹੈ।',
  wallpaperSheetTitle: 'ਚੈਟ ਵਾਲਪੇਪਰ',
  wallpaperSheetSubtitle: 'ਹਰ ਚੈਟ ਦੇ ਪਿੱਛੇ ਦਿਸਦਾ ਹੈ, ਸਿਰਫ਼ ਇਸੇ ਫ਼ੋਨ ਉੱਤੇ।',
  lookPreviewTheirs: 'ਕੱਲ੍ਹ ਮਿਲਦੇ ਹਾਂ?',
  lookPreviewMine: 'ਹਾਂ, 6 ਵਜੇ!',
  homeTabChats: 'ਚੈਟਾਂ',
  homeTabStatus: 'ਸਟੇਟਸ',
  homeTabCircle: 'ਸਰਕਲ',
  homeTabActivity: 'ਗਤੀਵਿਧੀ',
  homeMainSections: 'ਮੁੱਖ ਹਿੱਸੇ',
  homeNewStatusUpdates: 'ਨਵੇਂ ਸਟੇਟਸ ਅੱਪਡੇਟ',
  // Both the adjective and the noun change with number, so the whole phrase is given twice: 1
  // gives "1 ਅਣਪੜ੍ਹਿਆ ਸੁਨੇਹਾ", 5 gives "5 ਅਣਪੜ੍ਹੇ ਸੁਨੇਹੇ".
  homeUnreadMessages: (count: number): string =>
    plural('pa', count, { one: `${count} ਅਣਪੜ੍ਹਿਆ ਸੁਨੇਹਾ`, other: `${count} ਅਣਪੜ੍ਹੇ ਸੁਨੇਹੇ` }),
  // The count refers to communities, which is why ਕਮਿਊਨਿਟੀ changes between the forms while "new
  // messages" stays plural in both. One community with ten new messages is a count of 1.
  homeCircleUnread: (count: number): string =>
    plural('pa', count, {
      one: `${count} ਕਮਿਊਨਿਟੀ ਵਿੱਚ ਨਵੇਂ ਸੁਨੇਹੇ`,
      other: `${count} ਕਮਿਊਨਿਟੀਆਂ ਵਿੱਚ ਨਵੇਂ ਸੁਨੇਹੇ`,
    }),
  // The noun being counted is left unsaid; ਨਵਾਂ or ਨਵੇਂ alone carries the number: 1 gives "ਗਤੀਵਿਧੀ
  // ਵਿੱਚ 1 ਨਵਾਂ", 4 gives "ਗਤੀਵਿਧੀ ਵਿੱਚ 4 ਨਵੇਂ".
  homeActivityNew: (count: number): string =>
    plural('pa', count, { one: `ਗਤੀਵਿਧੀ ਵਿੱਚ ${count} ਨਵਾਂ`, other: `ਗਤੀਵਿਧੀ ਵਿੱਚ ${count} ਨਵੇਂ` }),
  splashLoading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…',
  unreachableTitle: '*Orlavo* ਨਾਲ ਜੁੜ ਨਹੀਂ ਹੋ ਰਿਹਾ',
  unreachableBody: 'ਆਪਣਾ ਇੰਟਰਨੈੱਟ ਕਨੈਕਸ਼ਨ ਜਾਂਚੋ ਅਤੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  unreachableRetry: 'ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  screenOnItsWay: '*Orlavo* ਦਾ ਇਹ ਹਿੱਸਾ ਜਲਦ ਆ ਰਿਹਾ ਹੈ',
  pageBack: 'ਵਾਪਸ',
  notFoundTitle: 'ਇਹ ਪੰਨਾ *ਇੱਥੇ ਨਹੀਂ ਹੈ*',
  notFoundBody: 'ਹੋ ਸਕਦਾ ਹੈ ਲਿੰਕ ਪੁਰਾਣਾ ਹੋਵੇ ਜਾਂ ਪਤਾ ਗਲਤ ਲਿਖਿਆ ਹੋਵੇ।',
  routeErrorTitle: 'ਕੁਝ *ਗੜਬੜ* ਹੋ ਗਈ',
  routeErrorBody: "ਇਹ ਪੰਨਾ ਖੁੱਲ੍ਹ ਨਹੀਂ ਸਕਿਆ। ਹੋਮ 'ਤੇ ਜਾ ਕੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।",
  pageGoHome: "ਹੋਮ 'ਤੇ ਜਾਓ",
  sheetClose: 'ਬੰਦ ਕਰੋ',

  // ── Emoji, stickers and bubble parts ─────────────────────────────────────
  emojiTab: 'ਇਮੋਜੀ',
  emojiStickersTab: 'ਸਟਿੱਕਰ',
  emojiAndStickers: 'ਇਮੋਜੀ ਅਤੇ ਸਟਿੱਕਰ',
  emojiSearch: 'ਇਮੋਜੀ ਖੋਜੋ',
  emojiSearchClear: 'ਖੋਜ ਮਿਟਾਓ',
  emojiNoResults: 'ਕੋਈ ਇਮੋਜੀ ਨਹੀਂ ਮਿਲਿਆ',
  emojiOneResult: '1 ਇਮੋਜੀ ਮਿਲਿਆ।',
  emojiManyResults: '%n ਇਮੋਜੀ ਮਿਲੇ।',
  emojiCategories: 'ਇਮੋਜੀ ਦੀਆਂ ਸ਼੍ਰੇਣੀਆਂ',
  emojiLoadFailed: 'ਇਮੋਜੀ ਲੋਡ ਨਹੀਂ ਹੋ ਸਕੇ।',
  emojiTryAgain: 'ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  emojiBackspace: 'ਬੈਕਸਪੇਸ',
  emojiLoading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…',
  emojiRecentlyUsed: 'ਹਾਲ ਹੀ ਵਿੱਚ ਵਰਤੇ',
  emojiSmileysPeople: 'ਸਮਾਈਲੀ ਅਤੇ ਲੋਕ',
  emojiAnimalsNature: 'ਜਾਨਵਰ ਅਤੇ ਕੁਦਰਤ',
  emojiFoodDrink: 'ਖਾਣ-ਪੀਣ',
  emojiTravelPlaces: 'ਯਾਤਰਾ ਅਤੇ ਥਾਵਾਂ',
  emojiActivities: 'ਗਤੀਵਿਧੀਆਂ',
  emojiObjects: 'ਚੀਜ਼ਾਂ',
  emojiSymbols: 'ਚਿੰਨ੍ਹ',
  emojiFlags: 'ਝੰਡੇ',
  emojiSkinToneNeutral: 'ਆਮ ਚਮੜੀ ਦਾ ਰੰਗ',
  emojiSkinToneLight: 'ਹਲਕਾ ਚਮੜੀ ਦਾ ਰੰਗ',
  emojiSkinToneMediumLight: 'ਦਰਮਿਆਨਾ-ਹਲਕਾ ਚਮੜੀ ਦਾ ਰੰਗ',
  emojiSkinToneMedium: 'ਦਰਮਿਆਨਾ ਚਮੜੀ ਦਾ ਰੰਗ',
  emojiSkinToneMediumDark: 'ਦਰਮਿਆਨਾ-ਗੂੜ੍ਹਾ ਚਮੜੀ ਦਾ ਰੰਗ',
  emojiSkinToneDark: 'ਗੂੜ੍ਹਾ ਚਮੜੀ ਦਾ ਰੰਗ',
  emojiSticker: (emoji: string): string => `ਸਟਿੱਕਰ ${emoji}`,
  chatsReply: 'ਜਵਾਬ ਦਿਓ',
  chatsReplyingTo: (name: string): string => `${name} ਨੂੰ ਜਵਾਬ`,
  chatsCancelReply: 'ਜਵਾਬ ਰੱਦ ਕਰੋ',
  // Speaks of the message the named person wrote, so the name is the author of the quoted message
  // and not the person replying.
  chatsGoToQuoted: (name: string): string => `${name} ਦੇ ਲਿਖੇ ਸੁਨੇਹੇ 'ਤੇ ਜਾਓ`,
  chatsQuotedDeleted: 'ਇਹ ਸੁਨੇਹਾ ਮਿਟਾ ਦਿੱਤਾ ਗਿਆ ਸੀ',
  chatsSenderYou: 'ਤੁਸੀਂ',
  // The feminine noun gains an ending in the plural: "1 ਪ੍ਰਤੀਕਿਰਿਆ", "3 ਪ੍ਰਤੀਕਿਰਿਆਵਾਂ".
  chatsReactionCount: (count: number): string =>
    plural('pa', count, { one: `${count} ਪ੍ਰਤੀਕਿਰਿਆ`, other: `${count} ਪ੍ਰਤੀਕਿਰਿਆਵਾਂ` }),
  chatsPinnedMessage: 'ਪਿੰਨ ਕੀਤਾ ਸੁਨੇਹਾ',
  // The arguments are position, then total, but Punjabi says the total first: 2 and 5 give "ਪਿੰਨ
  // ਕੀਤਾ ਸੁਨੇਹਾ, 5 ਵਿੱਚੋਂ 2". The position is shown unchanged, so it has to count from 1.
  chatsPinnedMessageOf: (n: number, count: number): string => `ਪਿੰਨ ਕੀਤਾ ਸੁਨੇਹਾ, ${count} ਵਿੱਚੋਂ ${n}`,

  // ── Timeline and bubbles ─────────────────────────────────────────────────
  timelineRemoved: 'ਇਹ ਸੁਨੇਹਾ Orlavo ਨੇ ਹਟਾ ਦਿੱਤਾ',
  timelineLoadingOlder: 'ਪੁਰਾਣੇ ਸੁਨੇਹੇ ਲੋਡ ਹੋ ਰਹੇ ਹਨ…',
  timelineRetry: 'ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  timelineDelete: 'ਮਿਟਾਓ',
  timelineYou: 'ਤੁਸੀਂ',
  timelineMessages: 'ਸੁਨੇਹੇ',

  // ── Open in another tab ──────────────────────────────────────────────────
  openElsewhereTitle: '*Orlavo* ਕਿਸੇ ਹੋਰ ਟੈਬ ਵਿੱਚ ਖੁੱਲ੍ਹਾ ਹੈ',
  openElsewhereBody: 'ਇਸ ਨੂੰ ਇੱਥੇ ਵਰਤਣ ਲਈ ਉੱਥੇ ਬੰਦ ਕਰ ਦਿਓ। ਦੂਜੀ ਟੈਬ ਬੰਦ ਹੁੰਦੇ ਹੀ ਇਹ ਪੰਨਾ ਆਪਣੇ-ਆਪ ਖੁੱਲ੍ਹ ਜਾਵੇਗਾ।',

  // ── Sign-in and onboarding ───────────────────────────────────────────────
  welcomeHeading: 'ਆਪਣੀ ਬੋਲੀ ਵਿੱਚ ਬੋਲੋ। *ਹਰ ਕੋਈ ਸਮਝੇਗਾ।*',
  welcomeBody: 'ਖੁੱਲ੍ਹ ਕੇ ਗੱਲ ਕਰੋ। ਆਪਣੇ ਲੋਕਾਂ ਨਾਲ ਜੁੜੋ। ਆਪਣਾ ਘੇਰਾ ਲੱਭੋ।',
  welcomeTagline: 'ਤੁਹਾਡੀ *ਬੋਲੀ*। ਤੁਹਾਡੇ *ਲੋਕ*। ਇੱਕ ਐਪ।',
  welcomeMadeForIndia: 'ਭਾਰਤ ਲਈ ਬਣਿਆ 🇮🇳',
  welcomeGetStarted: 'ਸ਼ੁਰੂ ਕਰੋ',
  welcomeHaveAccount: 'ਮੇਰਾ ਖਾਤਾ ਪਹਿਲਾਂ ਤੋਂ ਹੈ',
  welcomeTerms:
    'ਅੱਗੇ ਵਧ ਕੇ ਤੁਸੀਂ ਸਾਡੀਆਂ ਸ਼ਰਤਾਂ ਅਤੇ ਪਰਦੇਦਾਰੀ ਨੀਤੀ ਨਾਲ ਸਹਿਮਤ ਹੁੰਦੇ ਹੋ। ਬਿਨਾਂ ਨਾਮ ਵਾਲੇ ਵਰਤੋਂ ਦੇ ਅੰਕੜੇ ਸਾਨੂੰ ਐਪ ਬਿਹਤਰ ਬਣਾਉਣ ਵਿੱਚ ਮਦਦ ਕਰਦੇ ਹਨ; ਤੁਸੀਂ ਇਹਨਾਂ ਨੂੰ ਸੈਟਿੰਗਾਂ ਵਿੱਚ ਬੰਦ ਕਰ ਸਕਦੇ ਹੋ।',
  welcomeRestoreFailed: 'ਇਸ ਡਿਵਾਈਸ ’ਤੇ ਤੁਹਾਡਾ ਸੰਭਾਲਿਆ ਸਾਈਨ ਇਨ ਨਹੀਂ ਖੁੱਲ੍ਹ ਸਕਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਮੁੜ ਸਾਈਨ ਇਨ ਕਰੋ।',
  loginTitle: 'ਆਓ, ਤੁਹਾਨੂੰ *ਜੋੜੀਏ*',
  loginEmailLabel: 'ਈਮੇਲ',
  loginEmailHint: 'tusi@example.com',
  loginInvalidEmail: 'ਸਹੀ ਈਮੇਲ ਪਤਾ ਭਰੋ',
  loginContinue: 'ਅੱਗੇ ਵਧੋ',
  loginUseNumber: 'ਈਮੇਲ ਲੌਗਇਨ ਤੋਂ ਪਹਿਲਾਂ ਜੁੜੇ ਸੀ? ਆਪਣਾ ਨੰਬਰ ਵਰਤੋ',
  loginLinkPhone: 'ਇਸ ਦੀ ਥਾਂ ਮੇਰੇ ਫ਼ੋਨ ਨਾਲ ਜੋੜੋ',
  loginOr: 'ਜਾਂ',
  loginGoogle: 'Google ਨਾਲ ਜਾਰੀ ਰੱਖੋ',
  loginGoogleFailed: 'Google ਨਾਲ ਸਾਈਨ ਇਨ ਨਹੀਂ ਹੋਇਆ। ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ, ਜਾਂ ਆਪਣੀ ਈਮੇਲ ਵਰਤੋ।',
  phoneLoginTitle: 'ਆਪਣੇ ਨੰਬਰ ਨਾਲ ਲੌਗ ਇਨ ਕਰੋ',
  phoneLoginSubtitle: 'ਸਿਰਫ਼ ਈਮੇਲ ਲੌਗਇਨ ਤੋਂ ਪਹਿਲਾਂ ਬਣੇ ਖਾਤਿਆਂ ਲਈ। ਇਸ ਤੋਂ ਬਾਅਦ ਤੁਸੀਂ ਆਪਣੀ ਈਮੇਲ ਜੋੜੋਗੇ।',
  phoneLabel: 'ਮੋਬਾਈਲ ਨੰਬਰ',
  phoneHint: '98765 43210',
  phoneInvalid: 'ਇਸ ਦੇਸ਼ ਦਾ ਸਹੀ ਮੋਬਾਈਲ ਨੰਬਰ ਭਰੋ',
  verifyTitle: 'ਆਪਣਾ *ਕੋਡ* ਭਰੋ',
  // States a code length of 6, which verifyCodeLabel repeats; the two have to change together. The
  // typographic ’ in ’ਤੇ belongs to the word.
  verifySentToEmail: (email: string): string => `ਅਸੀਂ ${email} ’ਤੇ 6 ਅੰਕਾਂ ਦਾ ਕੋਡ ਭੇਜਿਆ ਹੈ।`,
  // Only asks for the code and does not claim that one was sent to the phone, in contrast to the
  // email text.
  verifySentToPhone: (phone: string): string => `${phone} ਨਾਲ ਅੱਗੇ ਵਧਣ ਲਈ ਹੇਠਾਂ ਕੋਡ ਭਰੋ।`,
  verifyCodeLabel: '6 ਅੰਕਾਂ ਦਾ ਕੋਡ',
  verifySpamHint: 'ਇਸ ਵਿੱਚ ਇੱਕ ਮਿੰਟ ਲੱਗ ਸਕਦਾ ਹੈ। ਜੇ ਨਾ ਦਿਸੇ, ਤਾਂ ਆਪਣਾ ਸਪੈਮ ਫ਼ੋਲਡਰ ਦੇਖੋ।',
  // Passing the code as a string keeps any zeros at its front, which a number would drop.
  verifyDebugCode: (code: string): string => `ਡਿਵੈਲਪਮੈਂਟ ਮੋਡ — ਤੁਹਾਡਾ ਕੋਡ ${code} ਹੈ`,
  verifyButton: 'ਪੁਸ਼ਟੀ ਕਰੋ',
  verifyChangeEmail: 'ਈਮੇਲ ਬਦਲੋ',
  verifyChangeNumber: 'ਨੰਬਰ ਬਦਲੋ',
  verifyResend: 'ਕੋਡ ਮੁੜ ਭੇਜੋ',
  // ਸਕਿੰਟ is the same for one or many, so the number goes straight into the template: "30 ਸਕਿੰਟ
  // ਵਿੱਚ ਮੁੜ ਭੇਜੋ".
  verifyResendIn: (seconds: number): string => `${seconds} ਸਕਿੰਟ ਵਿੱਚ ਮੁੜ ਭੇਜੋ`,
  verifyNewCodeSent: 'ਨਵਾਂ ਕੋਡ ਭੇਜ ਦਿੱਤਾ',
  unavailableSuspendedTitle: 'ਤੁਹਾਡਾ ਖਾਤਾ ਮੁਅੱਤਲ ਹੈ',
  unavailableBannedTitle: 'ਤੁਹਾਡੇ ਖਾਤੇ ’ਤੇ ਪਾਬੰਦੀ ਲੱਗੀ ਹੈ',
  // A colon introduces the reason and a danda closes it, so the reason should be a phrase without
  // its own full stop, in the manner of unavailableDefaultReason.
  unavailableBannedFor: (reason: string): string => `ਤੁਹਾਡੇ ਖਾਤੇ ’ਤੇ ਇਸ ਕਾਰਨ ਪਾਬੰਦੀ ਲੱਗੀ: ${reason}।`,
  // ਤੱਕ marks the first argument as the end of the suspension; the reason goes into a second
  // sentence after it.
  unavailableUntil: (until: string, reason: string): string =>
    `ਤੁਸੀਂ ${until} ਤੱਕ Orlavo ਨਹੀਂ ਵਰਤ ਸਕਦੇ। ਕਾਰਨ: ${reason}।`,
  unavailableDefaultReason: 'Orlavo ਦੇ ਨਿਯਮ ਤੋੜਨਾ',
  unavailableSuspendedBody: 'ਮੁਅੱਤਲੀ ਆਪਣੇ ਆਪ ਖ਼ਤਮ ਹੋ ਜਾਵੇਗੀ। ਉਸ ਤੋਂ ਬਾਅਦ ਤੁਸੀਂ ਮੁੜ ਸਾਈਨ ਇਨ ਕਰ ਸਕਦੇ ਹੋ।',
  unavailableBannedBody: 'ਇਹ ਨੰਬਰ Orlavo ’ਤੇ ਨਹੀਂ ਵਰਤਿਆ ਜਾ ਸਕਦਾ।',
  unavailableContact: 'ਜੇ ਤੁਹਾਨੂੰ ਲੱਗਦਾ ਹੈ ਕਿ ਇਹ ਗ਼ਲਤੀ ਹੈ, ਤਾਂ Orlavo ਸਹਾਇਤਾ ਨਾਲ ਸੰਪਰਕ ਕਰੋ।',
  unavailableBack: 'ਸ਼ੁਰੂ ’ਤੇ ਵਾਪਸ ਜਾਓ',
  reportCategorySpam: 'ਸਪੈਮ',
  reportCategoryHarassment: 'ਤੰਗ ਕਰਨਾ ਜਾਂ ਧਮਕਾਉਣਾ',
  reportCategoryHate: 'ਨਫ਼ਰਤ ਜਾਂ ਗਾਲ੍ਹਾਂ',
  reportCategoryScam: 'ਠੱਗੀ ਜਾਂ ਧੋਖਾਧੜੀ',
  reportCategoryImpersonation: 'ਕਿਸੇ ਹੋਰ ਦੇ ਨਾਂ ’ਤੇ ਪੇਸ਼ ਹੋਣਾ',
  reportCategoryIllegal: 'ਗ਼ੈਰ-ਕਾਨੂੰਨੀ ਸਮੱਗਰੀ',
  reportCategoryOther: 'ਕੁਝ ਹੋਰ',
  // Only the current step varies; the total of 3 is fixed in the wording. Steps count from 1, so
  // the last one gives "3 ਵਿੱਚੋਂ ਕਦਮ 3".
  onboardingStepOf: (step: number): string => `3 ਵਿੱਚੋਂ ਕਦਮ ${step}`,
  onboardingBack: 'ਪਿੱਛੇ',
  onboardingContinue: 'ਅੱਗੇ ਵਧੋ',
  onboardingCantReach: '*Orlavo* ਨਾਲ ਜੁੜ ਨਹੀਂ ਪਾ ਰਹੇ',
  onboardingTryAgain: 'ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  onboardingLoading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…',
  emailStepTitle: 'ਆਪਣੀ *ਈਮੇਲ* ਜੋੜੋ',
  emailStepSubtitle:
    'ਹੁਣ Orlavo ਵਿੱਚ ਤੁਸੀਂ ਆਪਣੀ ਈਮੇਲ ’ਤੇ ਭੇਜੇ ਕੋਡ ਨਾਲ ਲੌਗ ਇਨ ਕਰਦੇ ਹੋ। ਅੱਗੇ ਵਧਣ ਲਈ ਆਪਣੀ ਈਮੇਲ ਜੋੜੋ। ਤੁਹਾਡੀ ਪ੍ਰੋਫ਼ਾਈਲ ਅਤੇ ਚੈਟਾਂ ਉਵੇਂ ਹੀ ਰਹਿਣਗੀਆਂ।',
  emailChangeSendCode: 'ਕੋਡ ਭੇਜੋ',
  emailChangeCodeSentTo: (email: string): string => `${email} ’ਤੇ ਭੇਜਿਆ ਕੋਡ ਭਰੋ।`,
  // Says outright that the address is the present one, so that the user opens the right inbox when
  // codes for an old and a new email are both in play.
  emailChangeCurrentCodeSentTo: (email: string): string => `ਆਪਣੀ ਮੌਜੂਦਾ ਈਮੇਲ ${email} ’ਤੇ ਭੇਜਿਆ ਕੋਡ ਭਰੋ।`,
  emailChangeNewCodeLabel: 'ਨਵੀਂ ਈਮੇਲ ਦਾ ਕੋਡ',
  emailChangeCurrentCodeLabel: 'ਮੌਜੂਦਾ ਈਮੇਲ ਦਾ ਕੋਡ',
  emailChangeConfirm: 'ਪੁਸ਼ਟੀ ਕਰੋ',
  emailChangeOtherAddress: 'ਕੋਈ ਹੋਰ ਈਮੇਲ ਵਰਤੋ',
  profileStepTitle: 'ਆਪਣੀ *ਪ੍ਰੋਫ਼ਾਈਲ* ਬਣਾਓ',
  profileUploading: 'ਅੱਪਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…',
  profileChoosePhoto: 'ਫ਼ੋਟੋ ਚੁਣੋ',
  profileChangePhoto: 'ਫ਼ੋਟੋ ਬਦਲੋ',
  profileNameLabel: 'ਲੋਕ ਤੁਹਾਨੂੰ ਕਿਸ ਨਾਂ ਨਾਲ ਬੁਲਾਉਣ?',
  profileNameHint: 'ਤੁਹਾਡਾ ਨਾਂ',
  profileNameError: 'ਆਪਣਾ ਨਾਂ ਭਰੋ।',
  profileNameInvisible: 'ਘੱਟੋ-ਘੱਟ ਇੱਕ ਅਜਿਹਾ ਅੱਖਰ, ਅੰਕ ਜਾਂ ਚਿੰਨ੍ਹ ਭਰੋ ਜੋ ਦਿਖਾਈ ਦੇਵੇ।',
  profilePhoneHelper: 'ਜੋ ਲੋਕ ਤੁਹਾਡਾ ਨੰਬਰ ਜਾਣਦੇ ਹਨ, ਉਹ ਤੁਹਾਨੂੰ ਲੱਭ ਸਕਦੇ ਹਨ। ਇਸ ਨਾਲ ਲੌਗ ਇਨ ਨਹੀਂ ਹੁੰਦਾ।',
  usernameLabel: 'ਆਪਣਾ @ਯੂਜ਼ਰਨੇਮ ਬਣਾਓ',
  usernameHint: 'ਯੂਜ਼ਰਨੇਮ',
  usernameFieldName: 'ਯੂਜ਼ਰਨੇਮ',
  usernameInvalid: '3–20 ਛੋਟੇ ਅੰਗਰੇਜ਼ੀ ਅੱਖਰ, ਅੰਕ ਜਾਂ _ ਵਰਤੋ, ਸ਼ੁਰੂਆਤ ਅੱਖਰ ਨਾਲ ਹੋਵੇ',
  usernameReserved: 'ਇਹ ਯੂਜ਼ਰਨੇਮ ਰਾਖਵਾਂ ਹੈ',
  // Adds the @ itself; a name passed with one would show it twice.
  usernameTaken: (username: string): string => `@${username} ਪਹਿਲਾਂ ਹੀ ਲਿਆ ਜਾ ਚੁੱਕਾ ਹੈ`,
  usernameChecking: 'ਜਾਂਚ ਹੋ ਰਹੀ ਹੈ…',
  usernameAvailable: (username: string): string => `✓ @${username} ਉਪਲਬਧ ਹੈ`,
  languageStepTitle: 'ਕਿਹੜੀ ਬੋਲੀ *ਆਪਣੀ* ਲੱਗਦੀ ਹੈ?',
  languagePrimary: 'ਮੁੱਖ ਬੋਲੀ',
  languageOthers: 'ਹੋਰ ਬੋਲੀਆਂ ਜੋ ਮੈਨੂੰ ਸਮਝ ਆਉਂਦੀਆਂ ਹਨ',
  interestsStepTitle: '*ਆਪਣੇ ਲੋਕ* ਲੱਭੋ',
  interestsStepSubtitle: 'ਕੁਝ ਚੀਜ਼ਾਂ ਚੁਣੋ ਜੋ ਤੁਹਾਨੂੰ ਪਸੰਦ ਹਨ।',
  interestsFinish: 'ਮੇਰਾ ਘੇਰਾ ਬਣਾਓ',
  interestCricket: 'ਕ੍ਰਿਕਟ',
  interestGaming: 'ਗੇਮਿੰਗ',
  interestMusic: 'ਸੰਗੀਤ',
  interestMovies: 'ਫ਼ਿਲਮਾਂ',
  interestMemes: 'ਮੀਮਜ਼',
  interestTechnology: 'ਟੈਕਨਾਲੋਜੀ',
  interestBusiness: 'ਬਿਜ਼ਨਸ',
  interestCollege: 'ਕਾਲਜ',
  interestFood: 'ਖਾਣਾ-ਪੀਣਾ',
  interestTravel: 'ਘੁੰਮਣਾ-ਫਿਰਨਾ',
  interestFootball: 'ਫੁੱਟਬਾਲ',
  interestPhotography: 'ਫ਼ੋਟੋਗ੍ਰਾਫ਼ੀ',

  // ── Profile editing and profile codes ────────────────────────────────────
  editProfileTitle: 'ਪ੍ਰੋਫ਼ਾਈਲ ਬਦਲੋ',
  editProfileAboutLabel: 'ਤੁਹਾਡੇ ਬਾਰੇ (ਮਰਜ਼ੀ ਨਾਲ)',
  editProfileAboutHint: 'ਕ੍ਰਿਕਟ · ਚਾਹ · ਚੰਡੀਗੜ੍ਹ',
  editProfileLanguages: 'ਬੋਲੀਆਂ',
  editProfileInterests: 'ਰੁਚੀਆਂ',
  editProfileSave: 'ਸੇਵ ਕਰੋ',
  editProfileSaved: 'ਪ੍ਰੋਫ਼ਾਈਲ ਸੇਵ ਹੋ ਗਈ',
  shareProfileTitle: 'ਆਪਣੀ ਪ੍ਰੋਫ਼ਾਈਲ ਸਾਂਝੀ ਕਰੋ',
  shareProfileQrTitle: 'ਮੇਰਾ QR ਕੋਡ',
  shareProfileQrLabel: (link: string): string => `${link} ਦਾ QR ਕੋਡ`,
  shareProfileHint: 'ਦੋਸਤ ਆਪਣੇ ਫ਼ੋਨ ਦੇ ਕੈਮਰੇ ਨਾਲ ਇਸਨੂੰ ਸਕੈਨ ਕਰਕੇ ਤੁਹਾਡੀ ਪ੍ਰੋਫ਼ਾਈਲ ਖੋਲ੍ਹ ਸਕਦੇ ਹਨ।',
  shareProfileCopy: 'ਲਿੰਕ ਕਾਪੀ ਕਰੋ',
  shareProfileShare: 'ਸਾਂਝਾ ਕਰੋ',
  // Keeps the link at the very end, with no danda after it, so that the address can be recognised
  // and copied without a stray mark.
  shareProfileShareText: (link: string): string => `Orlavo ’ਤੇ ਮੇਰੇ ਨਾਲ ਚੈਟ ਕਰੋ: ${link}`,
  shareProfileCopied: 'ਲਿੰਕ ਕਾਪੀ ਹੋ ਗਿਆ',
  shareProfileScan: 'ਕੋਡ ਸਕੈਨ ਕਰੋ',
  scannerTitle: 'QR ਕੋਡ ਸਕੈਨ ਕਰੋ',
  scannerDenied:
    'Orlavo ਤੁਹਾਡਾ ਕੈਮਰਾ ਨਹੀਂ ਵਰਤ ਸਕਦਾ। ਫ਼ੋਨ ਦੀਆਂ ਸੈਟਿੰਗਾਂ ਵਿੱਚ Orlavo ਨੂੰ ਕੈਮਰੇ ਦੀ ਇਜਾਜ਼ਤ ਦਿਓ, ਫਿਰ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  scannerUnavailable: 'ਇੱਥੇ ਕੋਈ ਕੈਮਰਾ ਉਪਲਬਧ ਨਹੀਂ ਹੈ।',
  scannerRejected: 'ਇਹ Orlavo ਪ੍ਰੋਫ਼ਾਈਲ ਕੋਡ ਨਹੀਂ ਹੈ। ਇਸ ਵਿੱਚ ਲਿਖਿਆ ਹੈ:',
  scannerPoint: 'ਆਪਣਾ ਕੈਮਰਾ ਕਿਸੇ Orlavo ਪ੍ਰੋਫ਼ਾਈਲ QR ਕੋਡ ਵੱਲ ਕਰੋ।',
  scannerPrivate: 'ਕੈਮਰੇ ਦੀ ਤਸਵੀਰ ਇਸੇ ਡਿਵਾਈਸ ’ਤੇ ਰਹਿੰਦੀ ਹੈ।',
  scannerTryAgain: 'ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  scannerScanAgain: 'ਫਿਰ ਤੋਂ ਸਕੈਨ ਕਰੋ',

  // ── Device linking and signed-in devices ─────────────────────────────────
  deviceWebBrowser: 'ਵੈੱਬ ਬ੍ਰਾਊਜ਼ਰ',
  linkedDevicesTitle: 'ਲਿੰਕ ਕੀਤੇ ਡਿਵਾਈਸ',
  linkedDevicesIntro: "Orlavo ਨੂੰ ਵੈੱਬ, ਕੰਪਿਊਟਰ, ਟੈਬਲੈੱਟ ਜਾਂ ਦੂਜੇ ਫ਼ੋਨ 'ਤੇ ਵਰਤੋ। ਉੱਥੇ Orlavo ਖੋਲ੍ਹੋ ਅਤੇ ਉਸ ਵਿੱਚ ਦਿਖਾਇਆ ਕੋਡ ਸਕੈਨ ਕਰੋ।",
  linkedDevicesLink: 'ਡਿਵਾਈਸ ਲਿੰਕ ਕਰੋ',
  linkedDevicesHeading: 'ਜਿਨ੍ਹਾਂ ਡਿਵਾਈਸਾਂ ਕੋਲ ਪਹੁੰਚ ਹੈ',
  linkedDevicesWarning:
    "ਇਹਨਾਂ ਡਿਵਾਈਸਾਂ ਨੂੰ ਵਰਤਣ ਵਾਲਾ ਕੋਈ ਵੀ ਤੁਹਾਡੇ ਨਾਂ 'ਤੇ ਮੈਸੇਜ ਪੜ੍ਹ ਅਤੇ ਭੇਜ ਸਕਦਾ ਹੈ। ਜਿਸ ਨੂੰ ਤੁਸੀਂ ਨਾ ਪਛਾਣੋ, ਉਸ ਤੋਂ ਲੌਗ ਆਊਟ ਕਰੋ।",
  linkScannerTitle: "ਦੂਜੇ ਡਿਵਾਈਸ 'ਤੇ ਦਿਖਦਾ ਕੋਡ ਸਕੈਨ ਕਰੋ",
  linkScannerWrongCode: 'ਇਹ Orlavo ਡਿਵਾਈਸ ਕੋਡ ਨਹੀਂ ਹੈ।',
  linkConfirmTitle: 'ਕੀ ਇਸ ਡਿਵਾਈਸ ਨੂੰ ਲਿੰਕ ਕਰਨਾ ਹੈ?',
  // The device name is the subject of the sentence. The way to undo the link is named as the
  // linked devices list, so this text depends on the wording of linkedDevicesTitle, there in the
  // direct form and here with the oblique ending ਡਿਵਾਈਸਾਂ.
  linkConfirmBody: (device: string): string =>
    `${device} ਤੁਹਾਡੇ ਨਾਂ 'ਤੇ ਮੈਸੇਜ ਪੜ੍ਹ ਅਤੇ ਭੇਜ ਸਕੇਗਾ, ਜਦ ਤੱਕ ਤੁਸੀਂ ਉਸ ਨੂੰ ਲਿੰਕ ਕੀਤੇ ਡਿਵਾਈਸਾਂ ਤੋਂ ਲੌਗ ਆਊਟ ਨਹੀਂ ਕਰਦੇ।`,
  linkConfirmCancel: 'ਰੱਦ ਕਰੋ',
  linkConfirmLink: 'ਲਿੰਕ ਕਰੋ',
  linkDone: 'ਡਿਵਾਈਸ ਲਿੰਕ ਹੋ ਗਿਆ',
  companionTitle: 'ਆਪਣੇ ਫ਼ੋਨ ਨਾਲ ਲਿੰਕ ਕਰੋ',
  companionStep1: "ਆਪਣੇ ਫ਼ੋਨ 'ਤੇ Orlavo ਖੋਲ੍ਹੋ",
  companionStep2: "ਸੈਟਿੰਗਾਂ → ਲਿੰਕ ਕੀਤੇ ਡਿਵਾਈਸ → ਡਿਵਾਈਸ ਲਿੰਕ ਕਰੋ 'ਤੇ ਜਾਓ",
  companionStep3: 'ਆਪਣੇ ਫ਼ੋਨ ਨੂੰ ਇਸ ਕੋਡ ਵੱਲ ਕਰੋ',
  companionUnavailable: 'ਹਾਲੇ ਫ਼ੋਨ ਨਾਲ ਲਿੰਕ ਕਰਨ ਦੀ ਸਹੂਲਤ ਉਪਲਬਧ ਨਹੀਂ ਹੈ।',
  companionLinking: 'ਲਿੰਕ ਹੋ ਰਿਹਾ ਹੈ…',
  companionExpired: 'ਕੋਡ ਦੀ ਮਿਆਦ ਖ਼ਤਮ ਹੋ ਗਈ।',
  companionNewCode: 'ਨਵਾਂ ਕੋਡ ਦਿਖਾਓ',
  companionQrLabel: 'ਇਸ ਬ੍ਰਾਊਜ਼ਰ ਨੂੰ ਤੁਹਾਡੇ Orlavo ਖਾਤੇ ਨਾਲ ਲਿੰਕ ਕਰਨ ਲਈ QR ਕੋਡ',
  devicesThisDevice: 'ਇਹ ਡਿਵਾਈਸ',
  // The time ends the sentence with nothing attached to it, so either a clock time or a longer
  // phrase can be passed.
  devicesLastActive: (time: string): string => `ਆਖ਼ਰੀ ਵਾਰ ਸਰਗਰਮ ${time}`,
  devicesLogOut: 'ਲੌਗ ਆਊਟ',
  devicesLogOutOthers: 'ਬਾਕੀ ਸਾਰੇ ਡਿਵਾਈਸਾਂ ਤੋਂ ਲੌਗ ਆਊਟ ਕਰੋ',
  // Zero gets its own sentence and never reaches plural. Otherwise the verb carries the number, as
  // ਡਿਵਾਈਸ itself does not change: "1 ਡਿਵਾਈਸ ਲੌਗ ਆਊਟ ਹੋਇਆ", "3 ਡਿਵਾਈਸ ਲੌਗ ਆਊਟ ਹੋਏ".
  devicesLoggedOut: (count: number): string =>
    count === 0
      ? 'ਕੋਈ ਹੋਰ ਡਿਵਾਈਸ ਨਹੀਂ'
      : plural('pa', count, { one: `${count} ਡਿਵਾਈਸ ਲੌਗ ਆਊਟ ਹੋਇਆ`, other: `${count} ਡਿਵਾਈਸ ਲੌਗ ਆਊਟ ਹੋਏ` }),
  devicesTryAgain: 'ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ',

  // ── Blocking and reporting ───────────────────────────────────────────────
  blockTitle: (name: string): string => `${name} ਨੂੰ ਬਲੌਕ ਕਰਨਾ ਹੈ?`,
  blockMessage:
    'ਉਹ ਤੁਹਾਨੂੰ ਮੈਸੇਜ ਨਹੀਂ ਕਰ ਸਕਣਗੇ, ਤੁਹਾਨੂੰ ਗਰੁੱਪਾਂ ਵਿੱਚ ਨਹੀਂ ਜੋੜ ਸਕਣਗੇ, ਅਤੇ ਤੁਹਾਡੀ ਫ਼ੋਟੋ, ਜਾਣ-ਪਛਾਣ, ਔਨਲਾਈਨ ਸਥਿਤੀ ਜਾਂ ਆਖ਼ਰੀ ਵਾਰ ਦੇਖੇ ਜਾਣ ਦਾ ਸਮਾਂ ਨਹੀਂ ਦੇਖ ਸਕਣਗੇ। ਉਹਨਾਂ ਨੂੰ ਦੱਸਿਆ ਨਹੀਂ ਜਾਵੇਗਾ।',
  blockConfirm: 'ਬਲੌਕ ਕਰੋ',
  blockCancel: 'ਰੱਦ ਕਰੋ',
  // Reports a finished action, while personBlock with nearly the same words asks for it; the verb
  // ending is what separates them.
  blockDone: (name: string): string => `${name} ਨੂੰ ਬਲੌਕ ਕਰ ਦਿੱਤਾ ਗਿਆ।`,
  unblockDone: (name: string): string => `${name} ਨੂੰ ਅਨਬਲੌਕ ਕਰ ਦਿੱਤਾ ਗਿਆ।`,
  reportNamed: (name: string): string => `${name} ਦੀ ਰਿਪੋਰਟ ਕਰੋ`,
  // Tells the user that the profile and the last 5 messages will be seen, so the sentence has to
  // change whenever the content of a report does.
  reportEvidencePerson: (name: string): string =>
    `Orlavo ਦੇ ਮਾਡਰੇਟਰ ${name} ਦੀ ਪ੍ਰੋਫ਼ਾਈਲ ਅਤੇ ਉਹਨਾਂ ਨਾਲ ਤੁਹਾਡੇ ਆਖ਼ਰੀ 5 ਮੈਸੇਜ ਦੇਖਣਗੇ।`,
  reportWhy: 'ਤੁਸੀਂ ਇਸ ਦੀ ਰਿਪੋਰਟ ਕਿਉਂ ਕਰ ਰਹੇ ਹੋ?',
  reportDetailsLabel: 'ਹੋਰ ਕੁਝ (ਚੋਣਵਾਂ)',
  reportDetailsNote: 'ਵੱਧ ਤੋਂ ਵੱਧ 500 ਅੱਖਰ।',
  reportAlsoBlock: (name: string): string => `${name} ਨੂੰ ਬਲੌਕ ਵੀ ਕਰੋ`,
  reportAnonymous: 'ਉਹਨਾਂ ਨੂੰ ਨਹੀਂ ਦੱਸਿਆ ਜਾਵੇਗਾ ਕਿ ਰਿਪੋਰਟ ਕਿਸ ਨੇ ਕੀਤੀ।',
  reportCancel: 'ਰੱਦ ਕਰੋ',
  reportSend: 'ਰਿਪੋਰਟ ਕਰੋ',
  reportThanks: 'ਦੱਸਣ ਲਈ ਧੰਨਵਾਦ। ਅਸੀਂ ਇਸ ਦੀ ਜਾਂਚ ਕਰਾਂਗੇ।',

  // ── Profile screens ──────────────────────────────────────────────────────
  profileTitle: 'ਪ੍ਰੋਫ਼ਾਈਲ',
  profileLoading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…',
  profileRemovePhoto: 'ਫ਼ੋਟੋ ਹਟਾਓ',
  profileAbout: 'ਜਾਣ-ਪਛਾਣ',
  profileAboutEmpty: 'ਆਪਣੇ ਬਾਰੇ ਇੱਕ ਲਾਈਨ ਜੋੜੋ।',
  profileLanguages: 'ਬੋਲੀਆਂ',
  // The dot and ਮੁੱਖ mark one language as the main one; the language name itself is passed in
  // already worded for display.
  profileMainLanguage: (language: string): string => `${language} · ਮੁੱਖ`,
  profileInterests: 'ਰੁਚੀਆਂ',
  profileInterestsNote: 'ਇਹ ਸਿਰਫ਼ ਤੁਸੀਂ ਦੇਖਦੇ ਹੋ। ਇਹਨਾਂ ਨਾਲ ਅਸੀਂ ਤੁਹਾਡੇ ਲਈ Circle ਸੁਝਾਉਂਦੇ ਹਾਂ।',
  profileEmail: 'ਈਮੇਲ',
  profileEmailNote: 'ਇਹ ਸਿਰਫ਼ ਤੁਸੀਂ ਦੇਖਦੇ ਹੋ। ਤੁਸੀਂ ਇਸੇ ਨਾਲ ਲੌਗ ਇਨ ਕਰਦੇ ਹੋ।',
  profileShare: 'ਪ੍ਰੋਫ਼ਾਈਲ ਸਾਂਝੀ ਕਰੋ',
  profileQrCode: 'QR ਕੋਡ',
  personUnavailable: 'ਇਹ ਪ੍ਰੋਫ਼ਾਈਲ ਉਪਲਬਧ ਨਹੀਂ ਹੈ।',
  personBack: 'ਵਾਪਸ',
  personTryAgain: 'ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ',
  personViewStatus: (name: string): string => `${name} ਦਾ ਸਟੇਟਸ ਦੇਖੋ`,
  personMessage: 'ਮੈਸੇਜ',
  personVoiceCall: 'ਵੌਇਸ ਕਾਲ',
  personVideoCall: 'ਵੀਡੀਓ ਕਾਲ',
  // The adjective changes from ਸਾਂਝਾ to ਸਾਂਝੇ while ਗਰੁੱਪ stays as it is: "1 ਸਾਂਝਾ ਗਰੁੱਪ", "4
  // ਸਾਂਝੇ ਗਰੁੱਪ".
  personGroupsInCommon: (count: number): string =>
    plural('pa', count, { one: `${count} ਸਾਂਝਾ ਗਰੁੱਪ`, other: `${count} ਸਾਂਝੇ ਗਰੁੱਪ` }),
  // ਮੈਂਬਰ does not change here, so both forms give the same text and plural's choice has no
  // visible effect.
  personGroupMembers: (count: number): string =>
    plural('pa', count, { one: `${count} ਮੈਂਬਰ`, other: `${count} ਮੈਂਬਰ` }),
  personBlock: (name: string): string => `${name} ਨੂੰ ਬਲੌਕ ਕਰੋ`,
  personUnblock: (name: string): string => `${name} ਨੂੰ ਅਨਬਲੌਕ ਕਰੋ`,

  // ── Messages with parameters ─────────────────────────────────────────────
  homeUnsentBody: (count: number): string =>
    `${count} ਸੁਨੇਹੇ ਅਜੇ ਤੱਕ ਨਹੀਂ ਭੇਜੇ ਗਏ। ਜੇ ਤੁਸੀਂ ਹੁਣ ਲੌਗ ਆਊਟ ਕਰਦੇ ਹੋ, ਤਾਂ ਉਹ ਗੁਆਚ ਜਾਣਗੇ।`,

  // For a count of 5, `except` gives "ਤੁਹਾਡੇ ਸੰਪਰਕ, 5 ਲੋਕਾਂ ਨੂੰ ਛੱਡ ਕੇ" and `only` gives "ਸਿਰਫ਼ 5
  // ਲੋਕ". ਨੂੰ forces the oblique form in the first, so the two plural calls cannot share one set
  // of words. The `other` text ignores the count, though both calls have already run by then.
  statusSharingWith: (audience: string, count: number): string =>
    select(audience, {
      except: `ਤੁਹਾਡੇ ਸੰਪਰਕ, ${plural('pa', count, { one: `${count} ਵਿਅਕਤੀ`, other: `${count} ਲੋਕਾਂ` })} ਨੂੰ ਛੱਡ ਕੇ`,
      only: `ਸਿਰਫ਼ ${plural('pa', count, { one: `${count} ਵਿਅਕਤੀ`, other: `${count} ਲੋਕ` })}`,
      other: 'ਤੁਹਾਡੇ ਸੰਪਰਕ',
    }),

  // The group name comes before the actor in the arguments but after it in the `other` text. Since
  // both are strings, check the order at the call.
  groupsSystemCreated: (who: string, name: string, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ “${name}” ਗਰੁੱਪ ਬਣਾਇਆ`, other: `${actor} ਨੇ “${name}” ਗਰੁੱਪ ਬਣਾਇਆ` }),

  groupsSystemRenamed: (who: string, name: string, actor: string): string =>
    select(who, {
      me: `ਤੁਸੀਂ ਗਰੁੱਪ ਦਾ ਨਾਮ ਬਦਲ ਕੇ “${name}” ਰੱਖਿਆ`,
      other: `${actor} ਨੇ ਗਰੁੱਪ ਦਾ ਨਾਮ ਬਦਲ ਕੇ “${name}” ਰੱਖਿਆ`,
    }),

  // ਨੂੰ after the names keeps ਜੋੜਿਆ unchanged for one person or several, so a joined list from
  // groupsNamesAnd fits without a plural form.
  groupsSystemAdded: (who: string, names: string, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${names} ਨੂੰ ਜੋੜਿਆ`, other: `${actor} ਨੇ ${names} ਨੂੰ ਜੋੜਿਆ` }),

  groupsSystemRemoved: (who: string, names: string, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${names} ਨੂੰ ਕੱਢਿਆ`, other: `${actor} ਨੇ ${names} ਨੂੰ ਕੱਢਿਆ` }),

  // Replaces the list of names with a number: 3 gives "ਤੁਸੀਂ 3 ਲੋਕਾਂ ਨੂੰ ਜੋੜਿਆ". `people` runs
  // once for each of the two texts, whichever is then chosen.
  groupsSystemAddedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${people(count)} ਨੂੰ ਜੋੜਿਆ`, other: `${actor} ਨੇ ${people(count)} ਨੂੰ ਜੋੜਿਆ` }),

  groupsSystemRemovedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `ਤੁਸੀਂ ${people(count)} ਨੂੰ ਕੱਢਿਆ`, other: `${actor} ਨੇ ${people(count)} ਨੂੰ ਕੱਢਿਆ` }),

  // The period goes between ਤੋਂ and ਬਾਅਦ, so a text such as disappear7Days fits: "ਤੋਂ 7 ਦਿਨ ਬਾਅਦ".
  // The wording counts the time from sending, not from reading, and speaks of new messages alone,
  // so both points must stay true if the behaviour changes.
  groupsSystemDisappearingOn: (who: string, duration: string, actor: string): string =>
    select(who, {
      me: `ਤੁਸੀਂ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਚਾਲੂ ਕੀਤੇ। ਨਵੇਂ ਸੁਨੇਹੇ ਭੇਜੇ ਜਾਣ ਤੋਂ ${duration} ਬਾਅਦ ਗਾਇਬ ਹੋ ਜਾਣਗੇ।`,
      other: `${actor} ਨੇ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਚਾਲੂ ਕੀਤੇ। ਨਵੇਂ ਸੁਨੇਹੇ ਭੇਜੇ ਜਾਣ ਤੋਂ ${duration} ਬਾਅਦ ਗਾਇਬ ਹੋ ਜਾਣਗੇ।`,
    }),
};
