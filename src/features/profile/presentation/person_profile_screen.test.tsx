// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CallConfigOut } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import { MeResponse, UserProfile } from '../../../api/models/users.ts';
import { AsyncValue, Container, type Override } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { isolateName } from '../../../core/validation/names.ts';
import { OvThemeProvider } from '../../../design/index.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { callConfigProvider } from '../../calls/index.ts';
import { chatEngineProvider, type ChatEngine } from '../../chats/index.ts';
import { interestsProvider, languagesProvider } from '../../onboarding/index.ts';
import { personProfileProvider } from '../../safety/index.ts';
import { MeController, meProvider } from '../../people/index.ts';
import { PersonProfileScreen } from './person_profile_screen.tsx';

// Unmounts what the last test rendered; `screen` searches the whole document and would otherwise
// find leftovers.
afterEach(cleanup);

/**
 * The viewer is 'u1' and the person looked at is 'u2', so the screen takes them for different
 * people unless a test changes an id.
 */
const me = MeResponse.fromJson({
  id: 'u1',
  phone: '',
  onboarding: { completed: true, next_step: 'done' },
  profile: { display_name: 'Asha Verma', username: 'asha', languages: [], interests: [] },
  role: 'user',
  status: 'active',
});

/**
 * Gives the viewer at once instead of loading, so the comparison of ids is already decided on the
 * first render.
 */
class LoadedMe extends MeController {
  override build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(me);
  }
}

/**
 * `more` is spread last and so replaces any default. Its keys must be the snake_case ones of the
 * JSON, since the object goes through `fromJson`.
 */
const ravi = (more: Record<string, unknown> = {}) =>
  UserProfile.fromJson({
    id: 'u2',
    display_name: 'Ravi Singh',
    username: 'ravi',
    blocked: false,
    languages: [],
    groups_in_common: [],
    groups_in_common_count: 0,
    ...more,
  });
const group = (id: string, title: string, members: number) => ({ id, title, member_count: members });
/**
 * Builds a loaded configuration; only the two switches the screen reads vary between tests.
 */
const calls = (enabled: boolean, video: boolean) =>
  AsyncValue.data(CallConfigOut.fromJson({ enabled, video, providers: ['builtin'], ring_seconds: 30 }));

/**
 * Renders the screen for 'u2' with its providers replaced, and returns what the navigator was
 * asked to do. Without options there is no chat engine, calls and video are on, and there is no
 * page to go back to.
 */
function show(
  profile: AsyncValue<UserProfile>,
  opts: { config?: AsyncValue<CallConfigOut>; chatId?: string; canPop?: boolean; engine?: ChatEngine } = {},
) {
  // The profile override is keyed by `{ id: 'u2' }`, the key the screen builds from its `userId`;
  // the two must agree. The image fetcher rejects, so no test depends on a picture.
  const overrides: Override[] = [
    chatEngineProvider.overrideWithValue(opts.engine),
    meProvider.overrideWith(() => new LoadedMe()),
    personProfileProvider({ id: 'u2' }).overrideWithValue(profile),
    callConfigProvider.overrideWithValue(opts.config ?? calls(true, true)),
    languagesProvider.overrideWithValue(AsyncValue.data([])),
    interestsProvider.overrideWithValue(AsyncValue.data([])),
    imageFetcherProvider.overrideWithValue(() => Promise.reject(new Error('no pictures here'))),
  ];
  // `go` and `push` write to the same list, so a test sees where the screen went but not by which
  // of the two.
  const went: string[] = [];
  let pops = 0;
  const nav: AppNavigator = {
    go: (l) => void went.push(l),
    push: async (l) => void went.push(l),
    pop: () => void (pops += 1),
    canPop: () => opts.canPop ?? false,
  };
  render(
    <ContainerScope container={new Container({ overrides })}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <AppNavigatorContext.Provider value={nav}>
            <PersonProfileScreen userId="u2" chatId={opts.chatId} />
          </AppNavigatorContext.Provider>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  // `pops` is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { went, pops: () => pops };
}

/**
 * The `query` form gives null instead of throwing, which lets tests assert that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Filters a fixed list, so the result follows the order written here and not the order on the
 * page. Expected arrays have to keep this order.
 */
const shown = () =>
  [en.personMessage, en.personVoiceCall, en.personVideoCall, en.profileAbout, en.profileLanguages].filter(
    (t) => screen.queryAllByText(t).length > 0,
  );

describe("another person's profile", () => {
  // Each row holds a title, changes to the profile, the call configuration and the labels expected
  // from `shown`. The bio of three spaces checks that blank text counts as no About section; the
  // loading row checks that calls stay hidden until the configuration is known.
  it.each<[string, Record<string, unknown>, AsyncValue<CallConfigOut>, string[]]>([
    [
      'without about, languages or groups: name, actions and the safety rows only',
      { bio: '   ' },
      calls(true, true),
      [en.personMessage, en.personVoiceCall, en.personVideoCall],
    ],
    [
      'blocked: Message stays, no calls',
      { blocked: true, bio: 'Hi', languages: ['pa'] },
      calls(true, true),
      [en.personMessage, en.profileAbout, en.profileLanguages],
    ],
    ['calls without video', {}, calls(true, false), [en.personMessage, en.personVoiceCall]],
    ['calls switched off', {}, calls(false, true), [en.personMessage]],
    ['a call configuration still loading', {}, { status: 'loading' }, [en.personMessage]],
  ])('%s', (_, more, config, expected) => {
    show(AsyncValue.data(ravi(more)), { config });
    expect(shown()).toEqual(expected);
    const blocked = more.blocked === true;
    // The screen wraps the name before putting it into these labels, so the bare name would not
    // match.
    const name = isolateName('Ravi Singh');
    expect(button(blocked ? en.personUnblock(name) : en.personBlock(name))).not.toBeNull();
    expect(button(en.reportNamed(name))).not.toBeNull();
    expect(screen.queryByText(/in common/)).toBeNull();
  });

  // The first row counts 3 groups but lists one: the heading follows the count, the rows follow
  // the list. The second covers the singular wording of both the heading and the member count.
  it.each([
    [3, [group('g1', 'Trip', 4)], '3 groups in common', ['Trip']],
    [1, [group('g1', 'Trip', 1)], '1 group in common', ['Trip']],
  ])('a count of %i names its groups as given', (count, groups, heading, titles) => {
    const { went } = show(AsyncValue.data(ravi({ groups_in_common: groups, groups_in_common_count: count })));
    expect(screen.getByRole('heading', { name: heading })).toBeDefined();
    const rows = screen.getAllByRole('button', { name: /members?$/ });
    expect(rows).toHaveLength(titles.length);
    expect(screen.getByText(titles[0]!)).toBeDefined();
    expect(screen.getByText(en.personGroupMembers(groups[0]!.member_count))).toBeDefined();
    // A native click is enough, since the row's handler calls `push` synchronously and the fake
    // records it before returning.
    rows[0]!.click();
    expect(went).toEqual(['/chats/g1']);
  });

  it('"Message" from a direct chat\'s info goes back to that chat', async () => {
    const { pops, went } = show(AsyncValue.data(ravi()), { chatId: 'c1', canPop: true });
    await userEvent.setup().click(screen.getByRole('button', { name: en.personMessage }));
    // One step back and nothing pushed: the chat underneath is reused rather than opened a second
    // time.
    expect([pops(), went]).toEqual([1, []]);
  });

  it('"Message" opens the direct chat once the chat engine has stored it; without an engine, nothing', async () => {
    const asked: string[] = [];
    // Does nothing until `openDirect` is called, then holds that promise's resolver, so the test
    // decides when the chat counts as stored.
    let stored: (chat: ChatOut) => void = () => undefined;
    const engine = {
      sync: {
        openDirect: (userId: string) =>
          new Promise<ChatOut>((resolve) => {
            asked.push(userId);
            stored = resolve;
          }),
      },
    } as unknown as ChatEngine;
    const { went } = show(AsyncValue.data(ravi()), { engine });
    await userEvent.setup().click(screen.getByRole('button', { name: en.personMessage }));
    // The engine has been asked once, but nothing may open while its promise is pending.
    expect([asked, went]).toEqual([['u2'], []]);
    stored({ id: 'c9' } as ChatOut);
    await waitFor(() => expect(went).toEqual(['/chats/c9']));

    // The first screen must go before the second render, or `getByRole` would find two Message
    // buttons and throw.
    cleanup();
    const without = show(AsyncValue.data(ravi()));
    await userEvent.setup().click(screen.getByRole('button', { name: en.personMessage }));
    expect(without.went).toEqual([]);
  });

  it("shows one's own profile for one's own id", () => {
    // The `userId` given is still 'u2'; only the loaded profile says 'u1'. This shows that the
    // loaded id decides, which a username address depends on.
    show(AsyncValue.data(ravi({ id: 'u1' })));
    expect(button(en.personMessage)).toBeNull();
    expect(button(en.editProfileTitle)).not.toBeNull();
  });

  // The 404 offers a way back, and with `canPop` false that means '/home'. The second error has no
  // status, so it gets the retry button, which navigates nowhere and leaves the list empty.
  it.each<[string, ApiException, string, string, string[]]>([
    [
      'a missing person, with nothing to go back to',
      new ApiException('user_not_found', { status: 404 }),
      en.personUnavailable,
      en.personBack,
      ['/home'],
    ],
    [
      'another failure',
      new ApiException('network_error'),
      describeError(en, new ApiException('network_error')),
      en.personTryAgain,
      [],
    ],
  ])('%s', async (_, error, title, action, expected) => {
    const { went } = show(AsyncValue.error(error));
    expect(screen.getByRole('heading', { name: title })).toBeDefined();
    await userEvent.setup().click(screen.getByRole('button', { name: action }));
    expect(went).toEqual(expected);
  });
});
