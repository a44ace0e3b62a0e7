/*
 * Ties each path to a screen and finds the route for a pathname. The lazily loaded screens are
 * gathered into one object, used both as elements by the route builders and by name in loadScreen.
 * matchRoute walks the table from the top, swapping the 'shell' row for the tabs, and hands back
 * the route, its tab index and its decoded path parameters. A route's build function then turns
 * those parameters and the query into an element. The order of the rows matters, since the first
 * match wins.
 */
import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import { accountScreens } from '../../features/account/views.ts';
import { activityScreens } from '../../features/activity/views.ts';
import { authScreens } from '../../features/auth/views.ts';
import { backupScreens } from '../../features/backup/views.ts';
import { chatsScreens } from '../../features/chats/views.ts';
import { communitiesScreens } from '../../features/communities/views.ts';
import { groupsScreens } from '../../features/groups/views.ts';
import { onboardingScreens } from '../../features/onboarding/views.ts';
import { profileScreens } from '../../features/profile/views.ts';
import { searchScreens } from '../../features/search/views.ts';
import { settingsScreens } from '../../features/settings/views.ts';
import { speechScreens } from '../../features/speech/views.ts';
import { startupScreens } from '../../features/startup/views.ts';
import { statusScreens } from '../../features/status/views.ts';
import { lazyScreens } from '../../core/ui/lazy_screen.tsx';

// Every screen's code loads with its route (react-router's route `lazy`), so the first screen loads
// only what it draws.
const screens = {
  ...lazyScreens(authScreens),
  ...lazyScreens(accountScreens),
  ...lazyScreens(activityScreens),
  ...lazyScreens(backupScreens),
  ...lazyScreens(chatsScreens),
  ...lazyScreens(communitiesScreens),
  ...lazyScreens(groupsScreens),
  ...lazyScreens(onboardingScreens),
  ...lazyScreens(profileScreens),
  ...lazyScreens(searchScreens),
  ...lazyScreens(settingsScreens),
  ...lazyScreens(startupScreens),
  ...lazyScreens(statusScreens),
  ...lazyScreens(speechScreens),
  ...lazyScreens({
    // These two screens are not in a feature's list, so their imports are written out here. The
    // import stays inside the function: a static import would put their code into the first load.
    SplashScreen: () => import('../splash_screen.tsx'),
    UnreachableScreen: () => import('../unreachable_screen.tsx'),
  }),
};

/**
 * Unpacked so that the rows below can write the screens as JSX elements. The object itself is
 * still needed, because loadScreen looks a screen up by its name as a string.
 */
const {
  AccountUnavailableScreen,
  CompanionLinkScreen,
  LinkedDevicesScreen,
  LoginScreen,
  PhoneLoginScreen,
  VerifyScreen,
  WelcomeScreen,
  AccountScreen,
  ChangeEmailScreen,
  ChangeNumberScreen,
  ActivityScreen,
  ChatBackupScreen,
  ChatListScreen,
  ChatScreen,
  NewChatScreen,
  CircleScreen,
  CommunityAboutScreen,
  CommunityScreen,
  DiscoverScreen,
  InviteScreen,
  NewCommunityScreen,
  ChatInfoScreen,
  NewGroupScreen,
  EmailStepScreen,
  InterestsStepScreen,
  LanguageStepScreen,
  ProfileStepScreen,
  EditProfileScreen,
  MyProfileScreen,
  PersonProfileScreen,
  SearchScreen,
  AiSettingsScreen,
  BlockedScreen,
  NotificationSettingsScreen,
  PrivacyScreen,
  SettingsScreen,
  SiteGateScreen,
  StatusPrivacyScreen,
  StatusScreen,
  TryItScreen,
  SplashScreen,
  UnreachableScreen,
} = screens;

/** What a page is built from: its path parameters and its query. */
export interface PageArgs {
  /**
   * Keyed by the name after the colon in the route's path: '/people/:id' gives `id`.
   */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
}

/**
 * One row of the table. The path is matched against the whole pathname, and the same path is
 * registered with the router by appRoutes, so both read one list.
 */
export interface PageRoute {
  readonly path: string;
  /** The screen's name, for tests and logs. */
  readonly screen: string;
  /**
   * Makes the element from the arguments of one location; rows without parameters ignore them.
   */
  readonly build: (args: PageArgs) => ReactNode;
}

/** The four tabs of the home shell, in their order. */
export const shellBranches: readonly PageRoute[] = [
  { path: '/home', screen: 'ChatListScreen', build: () => <ChatListScreen /> },
  { path: '/status', screen: 'StatusScreen', build: () => <StatusScreen /> },
  { path: '/circle', screen: 'CircleScreen', build: () => <CircleScreen /> },
  { path: '/activity', screen: 'ActivityScreen', build: () => <ActivityScreen /> },
];

/**
 * The screen name is a plain string, so a misspelt one still compiles. loadScreen would then find
 * nothing and resolve at once, and the page's code would no longer be fetched ahead of drawing.
 */
const page = (path: string, screen: string, build: (args: PageArgs) => ReactNode): PageRoute => ({
  path,
  screen,
  build,
});

/**
 * Gives the screens a plain string. The empty string arises when a row asks for a name its own
 * path does not declare.
 */
const param = (args: PageArgs, name: string): string => args.params[name] ?? '';
/**
 * An absent key becomes undefined rather than null, to suit optional props. A key present without
 * a value, as in '?invite=', stays an empty string.
 */
const optional = (args: PageArgs, name: string): string | undefined => args.query.get(name) ?? undefined;

/** The query "m" as an integer; none when absent or not an integer. */
export function jumpTarget(text: string | null): number | undefined {
  // The pattern is checked before converting because Number alone is too lenient: it turns '' into
  // 0 and accepts '4.5' and '1e3'. Trimming matters for a plus sign: URLSearchParams reads '?m=+7'
  // as ' 7', which still gives 7.
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  // Digits beyond the safe range would be rounded to a different number, so '99999999999999999999'
  // gives undefined instead of a wrong target.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The route table in match order: full-screen pages, with the shell of four tabs at its place. */
export const routeTable: readonly (PageRoute | 'shell')[] = [
  page('/splash', 'SplashScreen', () => <SplashScreen />),
  page('/gate', 'SiteGateScreen', () => <SiteGateScreen />),
  page('/unreachable', 'UnreachableScreen', () => <UnreachableScreen />),
  page('/unavailable', 'AccountUnavailableScreen', () => <AccountUnavailableScreen />),
  page('/welcome', 'WelcomeScreen', () => <WelcomeScreen />),
  page('/login', 'LoginScreen', () => <LoginScreen />),
  page('/login/phone', 'PhoneLoginScreen', () => <PhoneLoginScreen />),
  page('/login/verify', 'VerifyScreen', () => <VerifyScreen />),
  page('/login/link', 'CompanionLinkScreen', () => <CompanionLinkScreen />),
  page('/onboarding/email', 'EmailStepScreen', () => <EmailStepScreen />),
  page('/onboarding/profile', 'ProfileStepScreen', () => <ProfileStepScreen />),
  page('/onboarding/language', 'LanguageStepScreen', () => <LanguageStepScreen />),
  page('/onboarding/interests', 'InterestsStepScreen', () => <InterestsStepScreen />),
  page('/circle/discover', 'DiscoverScreen', () => <DiscoverScreen />),
  'shell',
  page('/communities/new', 'NewCommunityScreen', () => <NewCommunityScreen />),
  page('/communities/:id/about', 'CommunityAboutScreen', (a) => (
    <CommunityAboutScreen communityId={param(a, 'id')} invite={optional(a, 'invite')} />
  )),
  page('/settings', 'SettingsScreen', () => <SettingsScreen />),
  page('/settings/privacy', 'PrivacyScreen', () => <PrivacyScreen />),
  page('/settings/privacy/blocked', 'BlockedScreen', () => <BlockedScreen />),
  page('/settings/privacy/status', 'StatusPrivacyScreen', () => <StatusPrivacyScreen />),
  page('/settings/notifications', 'NotificationSettingsScreen', () => <NotificationSettingsScreen />),
  page('/settings/ai', 'AiSettingsScreen', () => <AiSettingsScreen />),
  page('/settings/backup', 'ChatBackupScreen', () => <ChatBackupScreen />),
  page('/settings/linked-devices', 'LinkedDevicesScreen', () => <LinkedDevicesScreen />),
  page('/settings/account', 'AccountScreen', () => <AccountScreen />),
  page('/settings/account/email', 'ChangeEmailScreen', () => <ChangeEmailScreen />),
  page('/settings/account/phone', 'ChangeNumberScreen', () => <ChangeNumberScreen />),
  page('/profile', 'MyProfileScreen', () => <MyProfileScreen />),
  page('/profile/edit', 'EditProfileScreen', () => <EditProfileScreen />),
  page('/communities/:id', 'CommunityScreen', (a) => (
    <CommunityScreen communityId={param(a, 'id')} invite={optional(a, 'invite')} />
  )),
  page('/people/:id', 'PersonProfileScreen', (a) => <PersonProfileScreen userId={param(a, 'id')} />),
  page('/u/:username', 'PersonProfileScreen', (a) => <PersonProfileScreen username={param(a, 'username')} />),
  page('/invite/:token', 'InviteScreen', (a) => <InviteScreen token={param(a, 'token')} />),
  page('/chats/new', 'NewChatScreen', () => <NewChatScreen />),
  page('/groups/new', 'NewGroupScreen', () => <NewGroupScreen />),
  page('/search', 'SearchScreen', () => <SearchScreen />),
  page('/try', 'TryItScreen', () => <TryItScreen />),
  page('/chats/:id/info', 'ChatInfoScreen', (a) => <ChatInfoScreen chatId={param(a, 'id')} />),
  page('/chats/:id', 'ChatScreen', (a) => (
    <ChatScreen chatId={param(a, 'id')} at={jumpTarget(a.query.get('m'))} />
  )),
];

/** Loads the code of the route's screen; resolves at once for a screen that is not loaded on demand. */
export function loadScreen(route: PageRoute): Promise<void> {
  // The cast opens the object to lookup by any string, and the declared type puts back the
  // undefined that the cast hides for an unknown name.
  const screen: { load(): Promise<void> } | undefined = (
    screens as Record<string, { load(): Promise<void> }>
  )[route.screen];
  // A failed load rejects the returned promise, so the caller has to handle it: redirectTo
  // swallows it, while the route's `lazy` lets it through to the router.
  return screen ? screen.load() : Promise.resolve();
}

/**
 * What matchRoute found. The first tab has branch 0, so test `branch` against undefined and not
 * for truthiness.
 */
export interface RouteMatch {
  readonly route: PageRoute;
  /** The tab's index when the route is a tab of the shell. */
  readonly branch: number | undefined;
  readonly params: Readonly<Record<string, string | undefined>>;
}

/**
 * Decodes one path value. decodeURIComponent throws on a malformed escape such as '%zz'; the raw
 * text is then used, so a mistyped address still opens its route.
 */
function decodeSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Path values arrive as written in the location; each was encoded as one segment. */
function decodeParams(params: Readonly<Record<string, string | undefined>>) {
  const out: Record<string, string | undefined> = {};
  // Undefined is passed through by hand, since decodeURIComponent(undefined) would return the text
  // 'undefined'.
  for (const [k, v] of Object.entries(params)) out[k] = v === undefined ? undefined : decodeSegment(v);
  return out;
}

/** The first route of the table that matches `pathname`; none for an unknown location. */
export function matchRoute(pathname: string): RouteMatch | undefined {
  // Fixed paths have to stand above the patterns that also fit them. '/chats/new' is listed before
  // '/chats/:id'; the other way round, it would open a chat whose id is 'new'.
  for (const row of routeTable) {
    const rows = row === 'shell' ? shellBranches : [row];
    for (const route of rows) {
      // With `end` the whole pathname must fit, so '/communities/k1/about' does not stop at
      // '/communities/:id'. The query must be cut off beforehand.
      const m = matchPath({ path: route.path, end: true }, pathname);
      if (m) {
        // The position within the tabs, not within the table: '/circle' gives 2.
        const branch = row === 'shell' ? shellBranches.indexOf(route) : undefined;
        return { route, branch, params: decodeParams(m.params) };
      }
    }
  }
  return undefined;
}
