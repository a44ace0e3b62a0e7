import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import { AccountUnavailableScreen } from '../../features/auth/presentation/account_unavailable_screen.tsx';
import { CompanionLinkScreen } from '../../features/auth/presentation/companion_link_screen.tsx';
import { LinkedDevicesScreen } from '../../features/auth/presentation/linked_devices_screen.tsx';
import { LoginScreen } from '../../features/auth/presentation/login_screen.tsx';
import { PhoneLoginScreen } from '../../features/auth/presentation/phone_login_screen.tsx';
import { VerifyScreen } from '../../features/auth/presentation/verify_screen.tsx';
import { WelcomeScreen } from '../../features/auth/presentation/welcome_screen.tsx';
import { AccountScreen } from '../../features/account/presentation/account_screen.tsx';
import { ChangeEmailScreen } from '../../features/account/presentation/change_email_screen.tsx';
import { ChangeNumberScreen } from '../../features/account/presentation/change_number_screen.tsx';
import { ActivityScreen } from '../../features/activity/presentation/activity_screen.tsx';
import { ChatBackupScreen } from '../../features/backup/presentation/chat_backup_screen.tsx';
import { ChatListScreen } from '../../features/chats/presentation/chat_list_screen.tsx';
import { ChatScreen } from '../../features/chats/presentation/chat_screen.tsx';
import { NewChatScreen } from '../../features/chats/presentation/new_chat_screen.tsx';
import { CircleScreen } from '../../features/communities/presentation/circle_screen.tsx';
import { CommunityAboutScreen } from '../../features/communities/presentation/community_about_screen.tsx';
import { CommunityScreen } from '../../features/communities/presentation/community_screen.tsx';
import { DiscoverScreen } from '../../features/communities/presentation/discover_screen.tsx';
import { InviteScreen } from '../../features/communities/presentation/invite_screen.tsx';
import { NewCommunityScreen } from '../../features/communities/presentation/new_community_screen.tsx';
import { ChatInfoScreen } from '../../features/groups/presentation/chat_info_screen.tsx';
import { NewGroupScreen } from '../../features/groups/presentation/new_group_screen.tsx';
import { EmailStepScreen } from '../../features/onboarding/presentation/email_step_screen.tsx';
import { InterestsStepScreen } from '../../features/onboarding/presentation/interests_step_screen.tsx';
import { LanguageStepScreen } from '../../features/onboarding/presentation/language_step_screen.tsx';
import { ProfileStepScreen } from '../../features/onboarding/presentation/profile_step_screen.tsx';
import { EditProfileScreen } from '../../features/profile/presentation/edit_profile_screen.tsx';
import { MyProfileScreen } from '../../features/profile/presentation/my_profile_screen.tsx';
import { PersonProfileScreen } from '../../features/profile/presentation/person_profile_screen.tsx';
import { SearchScreen } from '../../features/search/presentation/search_screen.tsx';
import { AiSettingsScreen } from '../../features/settings/presentation/ai_settings_screen.tsx';
import { BlockedScreen } from '../../features/settings/presentation/blocked_screen.tsx';
import { NotificationSettingsScreen } from '../../features/settings/presentation/notification_settings_screen.tsx';
import { PrivacyScreen } from '../../features/settings/presentation/privacy_screen.tsx';
import { SettingsScreen } from '../../features/settings/presentation/settings_screen.tsx';
import { SiteGateScreen } from '../../features/startup/presentation/site_gate_screen.tsx';
import { StatusPrivacyScreen } from '../../features/status/presentation/status_privacy_screen.tsx';
import { StatusScreen } from '../../features/status/presentation/status_screen.tsx';
import { TryItScreen } from '../../features/speech/presentation/try_it_screen.tsx';
import { SplashScreen } from '../splash_screen.tsx';
import { UnreachableScreen } from '../unreachable_screen.tsx';

/** What a page is built from: its path parameters and its query. */
export interface PageArgs {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
}

export interface PageRoute {
  readonly path: string;
  /** The screen's name, for tests and logs. */
  readonly screen: string;
  readonly build: (args: PageArgs) => ReactNode;
}

/** The four tabs of the home shell, in their order. */
export const shellBranches: readonly PageRoute[] = [
  { path: '/home', screen: 'ChatListScreen', build: () => <ChatListScreen /> },
  { path: '/status', screen: 'StatusScreen', build: () => <StatusScreen /> },
  { path: '/circle', screen: 'CircleScreen', build: () => <CircleScreen /> },
  { path: '/activity', screen: 'ActivityScreen', build: () => <ActivityScreen /> },
];

const page = (path: string, screen: string, build: (args: PageArgs) => ReactNode): PageRoute => ({
  path,
  screen,
  build,
});

const param = (args: PageArgs, name: string): string => args.params[name] ?? '';
const optional = (args: PageArgs, name: string): string | undefined => args.query.get(name) ?? undefined;

/** The query "m" as an integer; none when absent or not an integer. */
export function jumpTarget(text: string | null): number | undefined {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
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

export interface RouteMatch {
  readonly route: PageRoute;
  /** The tab's index when the route is a tab of the shell. */
  readonly branch: number | undefined;
  readonly params: Readonly<Record<string, string | undefined>>;
}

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
  for (const [k, v] of Object.entries(params)) out[k] = v === undefined ? undefined : decodeSegment(v);
  return out;
}

/** The first route of the table that matches `pathname`; none for an unknown location. */
export function matchRoute(pathname: string): RouteMatch | undefined {
  for (const row of routeTable) {
    const rows = row === 'shell' ? shellBranches : [row];
    for (const route of rows) {
      const m = matchPath({ path: route.path, end: true }, pathname);
      if (m) {
        const branch = row === 'shell' ? shellBranches.indexOf(route) : undefined;
        return { route, branch, params: decodeParams(m.params) };
      }
    }
  }
  return undefined;
}
