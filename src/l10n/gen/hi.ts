/*
 * Supplies the app's Hindi wording as one constant object: plain strings for fixed text, and small
 * arrow functions where a name, time, count or link has to be set into the sentence. A function
 * either fills a template directly or hands ready-made variants to select, which picks by a
 * keyword such as 'me' or 'video', or to plural, which picks by count. Some group messages combine
 * the two, with the helper for counted persons nested inside the select texts. Nothing here keeps
 * state, so the functions can be called in any order.
 */
import type { AppLocalizations } from '../app_localizations.ts';
import { plural, select } from '../message_format.ts';

/**
 * Builds the counted noun for sentences where को follows it, so the `other` form is the oblique
 * लोगों and not लोग: 3 gives "3 लोगों", 1 gives "1 व्यक्ति". That suits groupsSystemAddedCount and
 * groupsSystemRemovedCount. A phrase with no postposition after the noun needs लोग instead, as in
 * the `only` case of statusSharingWith.
 */
const people = (count: number) => plural('hi', count, { one: `${count} व्यक्ति`, other: `${count} लोगों` });

/** Hindi texts. */
export const appLocalizationsHi: AppLocalizations = {
  localeName: 'hi',

  // ── Site gate ────────────────────────────────────────────────────────────
  siteGateTitle: 'यह Orlavo *निजी* है',
  siteGateBody: 'अभी इसकी जाँच चल रही है। आगे बढ़ने के लिए साइट का यूज़रनेम और पासवर्ड डालें।',
  siteGateUsername: 'यूज़रनेम',
  siteGatePassword: 'पासवर्ड',
  siteGateUnlock: 'खोलें',
  siteGateWrongCredentials: 'यूज़रनेम या पासवर्ड सही नहीं है।',

  // ── Disappearing messages ────────────────────────────────────────────────
  disappearOff: 'बंद',
  disappear24Hours: '24 घंटे',
  disappear7Days: '7 दिन',
  disappear90Days: '90 दिन',

  // ── Chat texts and presence ──────────────────────────────────────────────
  chatsOnline: 'ऑनलाइन',
  // The time is set in as received and पर follows it, so it has to arrive as a formatted clock
  // time: "5:30" gives "आखिरी बार आज 5:30 पर देखा गया".
  chatsLastSeenToday: (time: string): string => `आखिरी बार आज ${time} पर देखा गया`,
  // कल can mean yesterday or tomorrow in Hindi; the past form देखा गया is what settles the meaning
  // here, so keep it when rewording.
  chatsLastSeenYesterday: (time: string): string => `आखिरी बार कल ${time} पर देखा गया`,
  // Dates take को where clock times take पर, so this expects a date and is not interchangeable
  // with the two texts above.
  chatsLastSeenOn: (date: string): string => `आखिरी बार ${date} को देखा गया`,
  chatsToday: 'आज',
  chatsYesterday: 'कल',
  chatsPreviewSystem: 'चैट अपडेट हुई',
  chatsPreviewPhoto: 'फ़ोटो',
  chatsPreviewVideo: 'वीडियो',
  // The duration is a finished string: "0:07" gives "वॉइस मैसेज (0:07)". The brackets belong to
  // the text, so the argument should not bring its own.
  chatsPreviewVoice: (duration: string): string => `वॉइस मैसेज (${duration})`,
  chatsPreviewSticker: 'स्टिकर',
  chatsPreviewUnknown: 'यह मैसेज देखने के लिए Orlavo अपडेट करें',
  chatsPreviewRemoved: 'Orlavo ने यह मैसेज हटा दिया',
  // Wraps a preview that has already been worded. With the chatsPreviewPhoto text the result is
  // "आप: फ़ोटो".
  chatsPreviewMine: (preview: string): string => `आप: ${preview}`,
  chatsDeletedUser: 'हटाया गया उपयोगकर्ता',

  // ── Shared chat views ────────────────────────────────────────────────────
  chatsTyping: 'लिख रहे हैं…',
  chatsViewStatus: (name: string): string => `${name} का स्टेटस देखें`,
  chatsMuted: 'म्यूट है',
  chatsPinned: 'पिन किया गया',
  chatsTickSending: 'भेजा जा रहा है',
  chatsTickFailed: 'नहीं भेजा गया। फिर से कोशिश करने के लिए टैप करें।',
  chatsTickSent: 'भेजा गया',
  chatsTickDelivered: 'पहुँच गया',
  chatsTickRead: 'पढ़ लिया गया',
  chatsFilters: 'चैट फ़िल्टर',
  chatsFilterAll: 'सभी',
  chatsFilterUnread: 'अपठित',
  chatsFilterFavorites: 'पसंदीदा',
  chatsFilterGroups: 'ग्रुप',
  chatsWaitingForNetwork: 'नेटवर्क का इंतज़ार है…',
  chatsConnecting: 'कनेक्ट हो रहा है…',

  // ── System messages ──────────────────────────────────────────────────────
  groupsSystemUpdated: 'ग्रुप अपडेट किया गया',
  // `who` chooses the sentence and `actor` is the name shown. The `me` text leaves the actor out,
  // so its value has no effect there, yet both texts are built before select runs. In the `other`
  // text ने makes the verb agree with ग्रुप and not with the person, so the actor's gender is not
  // needed.
  groupsSystemLeft: (who: string, actor: string): string =>
    select(who, { me: 'आपने ग्रुप छोड़ा', other: `${actor} ने ग्रुप छोड़ा` }),
  groupsSystemPinned: (who: string, actor: string): string =>
    select(who, { me: 'आपने एक मैसेज पिन किया', other: `${actor} ने एक मैसेज पिन किया` }),
  // Takes no duration, unlike groupsSystemDisappearingOn, because switching off leaves no period
  // to name. The argument order is therefore who, actor here but who, duration, actor there.
  groupsSystemDisappearingOff: (who: string, actor: string): string =>
    select(who, {
      me: 'आपने गायब होने वाले मैसेज बंद किए',
      other: `${actor} ने गायब होने वाले मैसेज बंद किए`,
    }),
  // `names` is the already joined front part of a list and `last` its final entry: "A, B" and "C"
  // give "A, B और C". The result fits the names parameter of groupsSystemAdded and
  // groupsSystemRemoved. A single name should skip this call, since और would have nothing to join.
  groupsNamesAnd: (names: string, last: string): string => `${names} और ${last}`,

  // ── Call entries ─────────────────────────────────────────────────────────
  callsCall: 'कॉल',
  // Video calls have their own text; the `other` text says voice call. The duration is appended
  // after the dot exactly as received, so an empty string would leave the dot hanging at the end.
  callsIncoming: (kind: string, duration: string): string =>
    select(kind, { video: `इनकमिंग वीडियो कॉल · ${duration}`, other: `इनकमिंग वॉइस कॉल · ${duration}` }),
  // Same argument order as callsIncoming. Both arguments are strings, so swapping kind and
  // duration would still compile.
  callsOutgoing: (kind: string, duration: string): string =>
    select(kind, { video: `आउटगोइंग वीडियो कॉल · ${duration}`, other: `आउटगोइंग वॉइस कॉल · ${duration}` }),
  callsMissed: (kind: string): string => select(kind, { video: 'मिस्ड वीडियो कॉल', other: 'मिस्ड वॉइस कॉल' }),
  // Uses the same words as callsDeclinedByPeer in another order: here "declined" stands before the
  // noun, there it follows a dot as the outcome. That order is the whole difference between the
  // two entries, so a rewording must keep them apart.
  callsDeclinedByMe: (kind: string): string =>
    select(kind, { video: 'अस्वीकार की गई वीडियो कॉल', other: 'अस्वीकार की गई वॉइस कॉल' }),
  // Follows the pattern "call type · outcome", shared with the busy, no-answer and failed texts
  // below, so the four line up in a list.
  callsDeclinedByPeer: (kind: string): string =>
    select(kind, { video: 'वीडियो कॉल · अस्वीकार की गई', other: 'वॉइस कॉल · अस्वीकार की गई' }),
  callsBusy: (kind: string): string => select(kind, { video: 'वीडियो कॉल · व्यस्त', other: 'वॉइस कॉल · व्यस्त' }),
  callsNoAnswer: (kind: string): string =>
    select(kind, { video: 'वीडियो कॉल · कोई जवाब नहीं', other: 'वॉइस कॉल · कोई जवाब नहीं' }),
  // सकी is feminine to agree with कॉल, which is why one ending serves both the video and the voice
  // text.
  callsFailed: (kind: string): string =>
    select(kind, { video: 'वीडियो कॉल · कनेक्ट नहीं हो सकी', other: 'वॉइस कॉल · कनेक्ट नहीं हो सकी' }),

  // ── Looks, home shell and start-up ───────────────────────────────────────
  lookSage: 'सेज',
  lookCream: 'क्रीम',
  lookAurora: 'ऑरोरा',
  lookMono: 'मोनो',
  lookSunset: 'सनसेट',
  lookOcean: 'ओशन',
  lookGlass: 'लिक्विड ग्लास',
  lookBrutal: 'ब्रूटलिस्ट',
  lookClay: 'क्ले',
  lookTerminal: 'रेट्रो टर्मिनल',
  lookSageHint: 'शांत गहरा हरा, सेरिफ़ शीर्षक',
  lookCreamHint: 'हल्का काग़ज़, गहरी रूपरेखाएँ',
  lookAuroraHint: 'रात का नियॉन, चमकते ग्रेडिएंट',
  lookMonoHint: 'काला और सफ़ेद, तीखा और सादा',
  lookSunsetHint: 'गुनगुना आड़ू रंग, नरम और गोल',
  lookOceanHint: 'गहरा नेवी, हल्का एक्वा',
  lookGlassHint: 'बहते रंगों पर धुंधला काँच',
  lookBrutalHint: 'मोटी रेखाएँ, सख़्त परछाइयाँ, चटक रंग',
  lookClayHint: 'पेस्टल रंगों में नरम, फूली-फूली आकृतियाँ',
  lookTerminalHint: 'काली स्क्रीन पर चमकते हरे अक्षर',
  wallpaperPlain: 'सादा',
  wallpaperCarbon: 'कार्बन फ़ाइबर',
  wallpaperMesh: 'जाली',
  wallpaperLines: 'हल्की रेखाएँ',
  lookSheetTitle: 'रूप-रंग',
  lookSheetSubtitle: 'हर रूप के अपने रंग, आकार और अक्षर हैं। यह सिर्फ़ इसी फ़ोन पर सहेजा जाता है।',
  wallpaperSheetTitle: 'चैट वॉलपेपर',
  wallpaperSheetSubtitle: 'हर चैट के पीछे दिखता है, सिर्फ़ इसी फ़ोन पर।',
  lookPreviewTheirs: 'कल मिलते हैं?',
  lookPreviewMine: 'हाँ, 6 बजे!',
  homeTabChats: 'चैट',
  homeTabStatus: 'स्टेटस',
  homeTabCircle: 'सर्कल',
  homeTabActivity: 'गतिविधि',
  homeMainSections: 'मुख्य हिस्से',
  homeNewStatusUpdates: 'नए स्टेटस अपडेट',
  // Works without plural because अपठित संदेश has the same form for one and for many: "1 अपठित
  // संदेश", "5 अपठित संदेश".
  homeUnreadMessages: (count: number): string => `${count} अपठित संदेश`,
  // The count is the number of communities that have new messages, not the number of messages, so
  // a message total passed here would misreport.
  homeCircleUnread: (count: number): string => `${count} कम्युनिटी में नए संदेश`,
  // Needs plural because the adjective changes with the number: 1 gives "गतिविधि में 1 नया", 4
  // gives "गतिविधि में 4 नए".
  homeActivityNew: (count: number): string =>
    plural('hi', count, { one: `गतिविधि में ${count} नया`, other: `गतिविधि में ${count} नए` }),
  splashLoading: 'लोड हो रहा है…',
  unreachableTitle: '*Orlavo* से कनेक्ट नहीं हो पा रहा',
  unreachableBody: 'अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  unreachableRetry: 'फिर से कोशिश करें',
  screenOnItsWay: '*Orlavo* का यह हिस्सा जल्द आ रहा है',
  pageBack: 'वापस',
  notFoundTitle: 'यह पेज *यहाँ नहीं है*',
  notFoundBody: 'हो सकता है लिंक पुराना हो या पता गलत लिखा गया हो।',
  routeErrorTitle: 'कुछ *गड़बड़* हो गई',
  routeErrorBody: 'यह पेज नहीं खुल पाया। होम पर जाकर फिर से कोशिश करें।',
  pageGoHome: 'होम पर जाएँ',
  sheetClose: 'बंद करें',

  // ── Open in another tab ──────────────────────────────────────────────────
  openElsewhereTitle: '*Orlavo* दूसरे टैब में खुला है',
  openElsewhereBody: 'इसे यहाँ इस्तेमाल करने के लिए वहाँ बंद कर दें। दूसरा टैब बंद होते ही यह पेज अपने-आप खुल जाएगा।',

  // ── Sign-in and onboarding ───────────────────────────────────────────────
  welcomeHeading: 'अपनी भाषा में बोलिए। *सब समझेंगे।*',
  welcomeBody: 'खुलकर बात करें। अपने लोगों से जुड़ें। अपना दायरा खोजें।',
  welcomeTagline: 'आपकी *भाषा*। आपके *लोग*। एक ऐप।',
  welcomeMadeForIndia: 'भारत के लिए बना 🇮🇳',
  welcomeGetStarted: 'शुरू करें',
  welcomeHaveAccount: 'मेरा खाता पहले से है',
  welcomeTerms:
    'आगे बढ़कर आप हमारी शर्तों और निजता नीति से सहमत होते हैं। बिना नाम वाले इस्तेमाल के आँकड़े हमें ऐप बेहतर बनाने में मदद करते हैं; आप इन्हें सेटिंग्स में बंद कर सकते हैं।',
  welcomeRestoreFailed: 'इस डिवाइस पर आपका सहेजा गया साइन इन नहीं खुल पाया। कृपया फिर से साइन इन करें।',
  loginTitle: 'चलिए, आपको *जोड़ते* हैं',
  loginEmailLabel: 'ईमेल',
  loginEmailHint: 'aap@example.com',
  loginInvalidEmail: 'सही ईमेल पता डालें',
  loginContinue: 'आगे बढ़ें',
  loginUseNumber: 'ईमेल लॉगिन से पहले जुड़े थे? अपना नंबर इस्तेमाल करें',
  loginLinkPhone: 'इसके बजाय मेरे फ़ोन से जोड़ें',
  loginOr: 'या',
  loginGoogle: 'Google से जारी रखें',
  loginGoogleFailed: 'Google से साइन इन नहीं हो पाया। फिर से कोशिश करें, या अपना ईमेल इस्तेमाल करें।',
  phoneLoginTitle: 'अपने नंबर से लॉग इन करें',
  phoneLoginSubtitle: 'सिर्फ़ ईमेल लॉगिन से पहले बने खातों के लिए। इसके बाद आप अपना ईमेल जोड़ेंगे।',
  phoneLabel: 'मोबाइल नंबर',
  phoneHint: '98765 43210',
  phoneInvalid: 'इस देश का सही मोबाइल नंबर डालें',
  verifyTitle: 'अपना *कोड* डालें',
  // The code length of 6 is written into the sentence and again into verifyCodeLabel, so a
  // different length means editing both.
  verifySentToEmail: (email: string): string => `हमने ${email} पर 6 अंकों का कोड भेजा है।`,
  // Unlike the email text, this does not say that a code was sent; it asks for the code in order
  // to go on with the number. The phone number is shown with whatever spacing it arrives in.
  verifySentToPhone: (phone: string): string => `${phone} के साथ आगे बढ़ने के लिए नीचे कोड डालें।`,
  verifyCodeLabel: '6 अंकों का कोड',
  verifySpamHint: 'इसमें एक मिनट लग सकता है। अगर न दिखे, तो अपना स्पैम फ़ोल्डर देखें।',
  // The code is a string, which keeps leading zeros: "004217" is shown with its six digits.
  verifyDebugCode: (code: string): string => `डेवलपमेंट मोड — आपका कोड ${code} है`,
  verifyButton: 'पुष्टि करें',
  verifyChangeEmail: 'ईमेल बदलें',
  verifyChangeNumber: 'नंबर बदलें',
  verifyResend: 'कोड फिर से भेजें',
  // सेकंड reads the same for 1 and for 30, so no plural is needed. The number is printed as it is,
  // so pass whole seconds.
  verifyResendIn: (seconds: number): string => `${seconds} सेकंड में फिर भेजें`,
  verifyNewCodeSent: 'नया कोड भेज दिया गया',
  unavailableSuspendedTitle: 'आपका खाता निलंबित है',
  unavailableBannedTitle: 'आपके खाते पर रोक लगी है',
  // The template adds the closing danda itself, so the reason should come without one.
  // unavailableDefaultReason has that shape.
  unavailableBannedFor: (reason: string): string => `आपके खाते पर इस वजह से रोक लगी: ${reason}।`,
  // Both arguments are strings, so a swap compiles but reads wrongly. तक follows the first, which
  // therefore has to be an end date or time.
  unavailableUntil: (until: string, reason: string): string =>
    `आप ${until} तक Orlavo इस्तेमाल नहीं कर सकते। वजह: ${reason}।`,
  unavailableDefaultReason: 'Orlavo के नियम तोड़ना',
  unavailableSuspendedBody: 'निलंबन अपने आप खत्म हो जाएगा। उसके बाद आप फिर से साइन इन कर सकते हैं।',
  unavailableBannedBody: 'यह नंबर Orlavo पर इस्तेमाल नहीं किया जा सकता।',
  unavailableContact: 'अगर आपको लगता है कि यह गलती है, तो Orlavo सहायता से संपर्क करें।',
  unavailableBack: 'शुरुआत पर वापस जाएँ',
  reportCategorySpam: 'स्पैम',
  reportCategoryHarassment: 'परेशान करना या धमकाना',
  reportCategoryHate: 'नफ़रत या गाली-गलौज',
  reportCategoryScam: 'ठगी या धोखाधड़ी',
  reportCategoryImpersonation: 'किसी और के नाम से पेश आना',
  reportCategoryIllegal: 'गैर-कानूनी सामग्री',
  reportCategoryOther: 'कुछ और',
  // The total of 3 is part of the text and the step is printed unchanged, so counting starts at 1:
  // the second step gives "3 में से चरण 2". A change in the number of steps needs an edit here.
  onboardingStepOf: (step: number): string => `3 में से चरण ${step}`,
  onboardingBack: 'वापस',
  onboardingContinue: 'आगे बढ़ें',
  onboardingCantReach: '*Orlavo* से जुड़ नहीं पा रहे',
  onboardingTryAgain: 'फिर से कोशिश करें',
  onboardingLoading: 'लोड हो रहा है…',
  emailStepTitle: 'अपना *ईमेल* जोड़ें',
  emailStepSubtitle:
    'अब Orlavo में आप अपने ईमेल पर भेजे गए कोड से लॉग इन करते हैं। आगे बढ़ने के लिए अपना ईमेल जोड़ें। आपकी प्रोफ़ाइल और चैट वैसी ही रहेंगी।',
  emailChangeSendCode: 'कोड भेजें',
  emailChangeCodeSentTo: (email: string): string => `${email} पर भेजा गया कोड डालें।`,
  // Names the address as the current one, where emailChangeCodeSentTo does not. This keeps the two
  // codes of an address change apart, matching the labels for the new and the current email.
  emailChangeCurrentCodeSentTo: (email: string): string => `आपके मौजूदा ईमेल ${email} पर भेजा गया कोड डालें।`,
  emailChangeNewCodeLabel: 'नए ईमेल का कोड',
  emailChangeCurrentCodeLabel: 'मौजूदा ईमेल का कोड',
  emailChangeConfirm: 'पुष्टि करें',
  emailChangeOtherAddress: 'दूसरा ईमेल इस्तेमाल करें',
  profileStepTitle: 'अपनी *प्रोफ़ाइल* बनाएँ',
  profileUploading: 'अपलोड हो रहा है…',
  profileChoosePhoto: 'फ़ोटो चुनें',
  profileChangePhoto: 'फ़ोटो बदलें',
  profileNameLabel: 'लोग आपको किस नाम से बुलाएँ?',
  profileNameHint: 'आपका नाम',
  profileNameError: 'अपना नाम डालें।',
  profileNameInvisible: 'कम से कम एक ऐसा अक्षर, अंक या चिह्न डालें जो दिखाई दे।',
  profilePhoneHelper: 'जो लोग आपका नंबर जानते हैं, वे आपको ढूँढ सकते हैं। इससे लॉग इन नहीं होता।',
  usernameLabel: 'अपना @यूज़रनेम बनाएँ',
  usernameHint: 'यूज़रनेम',
  usernameFieldName: 'यूज़रनेम',
  usernameInvalid: '3–20 छोटे अंग्रेज़ी अक्षर, अंक या _ इस्तेमाल करें, शुरुआत अक्षर से हो',
  usernameReserved: 'यह यूज़रनेम आरक्षित है',
  usernameTaken: (username: string): string => `@${username} पहले से लिया जा चुका है`,
  usernameChecking: 'जाँच हो रही है…',
  // The tick mark is part of the text, so a view that adds its own icon would show two.
  usernameAvailable: (username: string): string => `✓ @${username} उपलब्ध है`,
  languageStepTitle: 'कौन-सी भाषा *अपनी* लगती है?',
  languagePrimary: 'मुख्य भाषा',
  languageOthers: 'दूसरी भाषाएँ जो मुझे समझ आती हैं',
  interestsStepTitle: '*अपने लोग* खोजें',
  interestsStepSubtitle: 'कुछ ऐसी चीज़ें चुनें जो आपको पसंद हैं।',
  interestsFinish: 'मेरा दायरा बनाएँ',
  interestCricket: 'क्रिकेट',
  interestGaming: 'गेमिंग',
  interestMusic: 'संगीत',
  interestMovies: 'फ़िल्में',
  interestMemes: 'मीम्स',
  interestTechnology: 'टेक्नोलॉजी',
  interestBusiness: 'बिज़नेस',
  interestCollege: 'कॉलेज',
  interestFood: 'खाना-पीना',
  interestTravel: 'घूमना-फिरना',
  interestFootball: 'फ़ुटबॉल',
  interestPhotography: 'फ़ोटोग्राफ़ी',

  // ── Profile editing and profile codes ────────────────────────────────────
  editProfileTitle: 'प्रोफ़ाइल बदलें',
  editProfileAboutLabel: 'आपके बारे में (वैकल्पिक)',
  editProfileAboutHint: 'क्रिकेट · चाय · चंडीगढ़',
  editProfileLanguages: 'भाषाएँ',
  editProfileInterests: 'रुचियाँ',
  editProfileSave: 'सेव करें',
  editProfileSaved: 'प्रोफ़ाइल सेव हो गई',
  shareProfileTitle: 'अपनी प्रोफ़ाइल शेयर करें',
  shareProfileQrTitle: 'मेरा QR कोड',
  shareProfileQrLabel: (link: string): string => `${link} का QR कोड`,
  shareProfileHint: 'दोस्त अपने फ़ोन के कैमरे से इसे स्कैन करके आपकी प्रोफ़ाइल खोल सकते हैं।',
  shareProfileCopy: 'लिंक कॉपी करें',
  shareProfileShare: 'शेयर करें',
  // The link comes last with nothing after it, so no punctuation can be mistaken for part of the
  // address when the text is shared.
  shareProfileShareText: (link: string): string => `Orlavo पर मुझसे चैट करें: ${link}`,
  shareProfileCopied: 'लिंक कॉपी हो गया',
  shareProfileScan: 'कोड स्कैन करें',
  scannerTitle: 'QR कोड स्कैन करें',
  scannerDenied:
    'Orlavo आपका कैमरा इस्तेमाल नहीं कर पा रहा। फ़ोन की सेटिंग में Orlavo को कैमरे की अनुमति दें, फिर दोबारा कोशिश करें।',
  scannerUnavailable: 'यहाँ कोई कैमरा उपलब्ध नहीं है।',
  scannerRejected: 'यह Orlavo प्रोफ़ाइल कोड नहीं है। इसमें लिखा है:',
  scannerPoint: 'अपना कैमरा किसी Orlavo प्रोफ़ाइल QR कोड की ओर करें।',
  scannerPrivate: 'कैमरे की तस्वीर इसी डिवाइस पर रहती है।',
  scannerTryAgain: 'दोबारा कोशिश करें',
  scannerScanAgain: 'फिर से स्कैन करें',

  // ── Device linking and signed-in devices ─────────────────────────────────
  deviceWebBrowser: 'वेब ब्राउज़र',
  linkedDevicesTitle: 'लिंक किए गए डिवाइस',
  linkedDevicesIntro:
    'Orlavo को वेब, कंप्यूटर, टैबलेट या दूसरे फ़ोन पर इस्तेमाल करें। वहाँ Orlavo खोलें और उसमें दिखाया गया कोड स्कैन करें।',
  linkedDevicesLink: 'डिवाइस लिंक करें',
  linkedDevicesHeading: 'जिन डिवाइस पर पहुँच है',
  linkedDevicesWarning:
    'इन डिवाइस का इस्तेमाल करने वाला कोई भी आपके नाम से मैसेज पढ़ और भेज सकता है। जिसे आप न पहचानें, उससे लॉग आउट करें।',
  linkScannerTitle: 'दूसरे डिवाइस पर दिखा कोड स्कैन करें',
  linkScannerWrongCode: 'यह Orlavo डिवाइस कोड नहीं है।',
  linkConfirmTitle: 'इस डिवाइस को लिंक करें?',
  // The device name opens the sentence as its subject. The text sends the user to "लिंक किए गए
  // डिवाइस", the wording of linkedDevicesTitle, which companionStep2 repeats too; a new title
  // means changing all three.
  linkConfirmBody: (device: string): string =>
    `${device} आपके नाम से मैसेज पढ़ और भेज सकेगा, जब तक आप उसे लिंक किए गए डिवाइस से लॉग आउट नहीं करते।`,
  linkConfirmCancel: 'रद्द करें',
  linkConfirmLink: 'लिंक करें',
  linkDone: 'डिवाइस लिंक हो गया',
  companionTitle: 'अपने फ़ोन से लिंक करें',
  companionStep1: 'अपने फ़ोन पर Orlavo खोलें',
  companionStep2: 'सेटिंग → लिंक किए गए डिवाइस → डिवाइस लिंक करें पर जाएँ',
  companionStep3: 'अपने फ़ोन को इस कोड की ओर करें',
  companionUnavailable: 'अभी फ़ोन से लिंक करने की सुविधा उपलब्ध नहीं है।',
  companionLinking: 'लिंक हो रहा है…',
  companionExpired: 'कोड की समय-सीमा खत्म हो गई।',
  companionNewCode: 'नया कोड दिखाएँ',
  companionQrLabel: 'इस ब्राउज़र को आपके Orlavo खाते से लिंक करने का QR कोड',
  devicesThisDevice: 'यह डिवाइस',
  // No postposition follows the time, so a whole phrase fits here as well as a clock time.
  devicesLastActive: (time: string): string => `आखिरी बार सक्रिय ${time}`,
  devicesLogOut: 'लॉग आउट',
  devicesLogOutOthers: 'बाकी सभी डिवाइस से लॉग आउट करें',
  // Zero is taken out before plural because it needs a different sentence and not just another
  // ending. 0 gives "कोई और डिवाइस नहीं", 1 gives "1 डिवाइस लॉग आउट हुआ", 3 gives "3 डिवाइस लॉग
  // आउट हुए".
  devicesLoggedOut: (count: number): string =>
    count === 0
      ? 'कोई और डिवाइस नहीं'
      : plural('hi', count, { one: `${count} डिवाइस लॉग आउट हुआ`, other: `${count} डिवाइस लॉग आउट हुए` }),
  devicesTryAgain: 'फिर से कोशिश करें',

  // ── Blocking and reporting ───────────────────────────────────────────────
  blockTitle: (name: string): string => `${name} को ब्लॉक करें?`,
  blockMessage:
    'वे आपको मैसेज नहीं कर पाएँगे, आपको ग्रुप में नहीं जोड़ पाएँगे, और आपकी फ़ोटो, परिचय, ऑनलाइन स्थिति या आखिरी बार देखे जाने का समय नहीं देख पाएँगे। उन्हें बताया नहीं जाएगा।',
  blockConfirm: 'ब्लॉक करें',
  blockCancel: 'रद्द करें',
  // With को and the passive, the verb stays the same whoever is named, so the person's gender is
  // not needed. unblockDone is built the same way.
  blockDone: (name: string): string => `${name} को ब्लॉक कर दिया गया।`,
  unblockDone: (name: string): string => `${name} को अनब्लॉक कर दिया गया।`,
  reportNamed: (name: string): string => `${name} की रिपोर्ट करें`,
  // The 5 tells the user how much of the chat moderators will see, so it must match the number of
  // messages that a report really includes.
  reportEvidencePerson: (name: string): string =>
    `Orlavo के मॉडरेटर ${name} की प्रोफ़ाइल और उनके साथ आपके आखिरी 5 मैसेज देखेंगे।`,
  reportWhy: 'आप इसकी रिपोर्ट क्यों कर रहे हैं?',
  reportDetailsLabel: 'और कुछ (वैकल्पिक)',
  reportDetailsNote: 'ज़्यादा से ज़्यादा 500 अक्षर।',
  reportAlsoBlock: (name: string): string => `${name} को ब्लॉक भी करें`,
  reportAnonymous: 'उन्हें नहीं बताया जाएगा कि रिपोर्ट किसने की।',
  reportCancel: 'रद्द करें',
  reportSend: 'रिपोर्ट करें',
  reportThanks: 'बताने के लिए धन्यवाद। हम इसकी जाँच करेंगे।',

  // ── Profile screens ──────────────────────────────────────────────────────
  profileTitle: 'प्रोफ़ाइल',
  profileLoading: 'लोड हो रहा है…',
  profileRemovePhoto: 'फ़ोटो हटाएँ',
  profileAbout: 'परिचय',
  profileAboutEmpty: 'अपने बारे में एक पंक्ति जोड़ें।',
  profileLanguages: 'भाषाएँ',
  profileMainLanguage: (language: string): string => `${language} · मुख्य`,
  profileInterests: 'रुचियाँ',
  profileInterestsNote: 'इन्हें सिर्फ़ आप देखते हैं। इनसे हम आपके लिए Circle सुझाते हैं।',
  profileEmail: 'ईमेल',
  profileEmailNote: 'इसे सिर्फ़ आप देखते हैं। आप इसी से लॉग इन करते हैं।',
  profileShare: 'प्रोफ़ाइल शेयर करें',
  profileQrCode: 'QR कोड',
  personUnavailable: 'यह प्रोफ़ाइल उपलब्ध नहीं है।',
  personBack: 'वापस',
  personTryAgain: 'फिर से कोशिश करें',
  // Same wording as chatsViewStatus under a separate key; change both if they are to stay alike.
  personViewStatus: (name: string): string => `${name} का स्टेटस देखें`,
  personMessage: 'मैसेज',
  personVoiceCall: 'वॉइस कॉल',
  personVideoCall: 'वीडियो कॉल',
  // Both forms read the same, so the result is "1 साझा ग्रुप" or "4 साझा ग्रुप" whichever one
  // plural picks.
  personGroupsInCommon: (count: number): string =>
    plural('hi', count, { one: `${count} साझा ग्रुप`, other: `${count} साझा ग्रुप` }),
  personGroupMembers: (count: number): string =>
    plural('hi', count, { one: `${count} सदस्य`, other: `${count} सदस्य` }),
  personBlock: (name: string): string => `${name} को ब्लॉक करें`,
  personUnblock: (name: string): string => `${name} को अनब्लॉक करें`,

  // ── Messages with parameters ─────────────────────────────────────────────
  homeUnsentBody: (count: number): string =>
    `${count} मैसेज अभी तक नहीं भेजे गए हैं। अगर आप अभी लॉग आउट करते हैं, तो वे खो जाएँगे।`,

  // For a count of 5, `except` gives "आपके संपर्क, 5 लोगों को छोड़कर" and `only` gives "सिर्फ़ 5
  // लोग". The noun differs because को follows in the first and nothing follows in the second. Both
  // plural calls run before select chooses, so a count must be supplied even for `other`, whose
  // text does not use it.
  statusSharingWith: (audience: string, count: number): string =>
    select(audience, {
      except: `आपके संपर्क, ${plural('hi', count, { one: `${count} व्यक्ति`, other: `${count} लोगों` })} को छोड़कर`,
      only: `सिर्फ़ ${plural('hi', count, { one: `${count} व्यक्ति`, other: `${count} लोग` })}`,
      other: 'आपके संपर्क',
    }),

  // The order is who, name, actor, with the actor last. All three are strings, so a swapped group
  // name and actor would compile unnoticed. The curly quotes set the group name off from the
  // sentence around it.
  groupsSystemCreated: (who: string, name: string, actor: string): string =>
    select(who, { me: `आपने “${name}” ग्रुप बनाया`, other: `${actor} ने “${name}” ग्रुप बनाया` }),

  // Shows the new name alone; the earlier name is not a parameter.
  groupsSystemRenamed: (who: string, name: string, actor: string): string =>
    select(who, {
      me: `आपने ग्रुप का नाम बदलकर “${name}” किया`,
      other: `${actor} ने ग्रुप का नाम बदलकर “${name}” किया`,
    }),

  // `names` may hold one name or a joined list such as groupsNamesAnd returns. Because को follows,
  // जोड़ा keeps the same ending for one person or several.
  groupsSystemAdded: (who: string, names: string, actor: string): string =>
    select(who, { me: `आपने ${names} को जोड़ा`, other: `${actor} ने ${names} को जोड़ा` }),

  groupsSystemRemoved: (who: string, names: string, actor: string): string =>
    select(who, { me: `आपने ${names} को निकाला`, other: `${actor} ने ${names} को निकाला` }),

  // Used with a number in place of names: 3 gives "आपने 3 लोगों को जोड़ा". The helper's oblique
  // form is right here because को follows it directly.
  groupsSystemAddedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `आपने ${people(count)} को जोड़ा`, other: `${actor} ने ${people(count)} को जोड़ा` }),

  // The counterpart of groupsSystemAddedCount with निकाला as the verb; both rely on `people`, so a
  // change to that helper alters both messages.
  groupsSystemRemovedCount: (who: string, count: number, actor: string): string =>
    select(who, { me: `आपने ${people(count)} को निकाला`, other: `${actor} ने ${people(count)} को निकाला` }),

  // The duration is a worded period that fits before बाद, such as the disappear24Hours text: "24
  // घंटे बाद". The disappearOff text does not fit this sentence; switching off has its own
  // message, groupsSystemDisappearingOff.
  groupsSystemDisappearingOn: (who: string, duration: string, actor: string): string =>
    select(who, {
      me: `आपने गायब होने वाले मैसेज चालू किए। नए मैसेज भेजे जाने के ${duration} बाद गायब हो जाएँगे।`,
      other: `${actor} ने गायब होने वाले मैसेज चालू किए। नए मैसेज भेजे जाने के ${duration} बाद गायब हो जाएँगे।`,
    }),
};
