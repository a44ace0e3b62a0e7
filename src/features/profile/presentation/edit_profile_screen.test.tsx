// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { people } from '../../../../local-service/routes/users.ts';
import { seedPeople } from '../../../../local-service/seed.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import type { JsonObject } from '../../../api/codec/index.ts';
import { InterestOut, LanguageOut } from '../../../api/models/meta.ts';
import { MeResponse, UpdateMeRequest } from '../../../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { clearOvToasts, OvThemeProvider, OvToastHost } from '../../../design/index.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { sessionProvider, SignedOut, type SessionController, type SessionState } from '../../auth/index.ts';
import { interestsProvider, languagesProvider } from '../../onboarding/index.ts';
import { MeController, meProvider } from '../../people/index.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../../people/index.ts';
import { EditProfileScreen } from './edit_profile_screen.tsx';

// Toasts are cleared by a call of their own, besides unmounting the page: a "Profile saved" left
// from one case would break the next one that expects none.
afterEach(() => {
  cleanup();
  clearOvToasts();
});

const asha = MeResponse.fromJson({
  id: 'u1',
  email: 'asha@example.com',
  phone: '+919812345670',
  onboarding: { completed: true, next_step: 'done' },
  profile: {
    display_name: 'Asha Verma',
    username: 'asha',
    bio: 'Cricket fan',
    primary_language: 'hi',
    languages: ['hi', 'en'],
    interests: ['music'],
  },
  role: 'user',
  status: 'active',
});

/** Asha with some fields of her profile changed. */
function ashaWith(profile: JsonObject): MeResponse {
  // Goes through the JSON form, so the changes use its names, such as display_name, and null can
  // stand for no value. A list given here replaces the old list as a whole.
  const json = MeResponse.toJson(asha);
  return MeResponse.fromJson({ ...json, profile: { ...(json.profile as JsonObject), ...profile } });
}

/**
 * Stays signed out, so no test needs a sign-in; the person comes from the override of meProvider
 * instead.
 */
class FixedSession extends Notifier<SessionState> {
  build(): SessionState {
    return SignedOut.instance;
  }
}

/** The profile requests of the page: every update is kept and answered with the person. */
class FakeRepository {
  readonly updates: UpdateMeRequest[] = [];
  async update(request: UpdateMeRequest): Promise<MeResponse> {
    this.updates.push(request);
    // The answer is the same person whatever was sent, so a test has to read `updates` to learn
    // what was saved.
    return asha;
  }
  async checkUsername(username: string) {
    return { available: true, username };
  }
}

/**
 * Renders the editor for `me` in a container of its own. The repository type names just the two
 * calls that the page makes, which lets a test pass a small fake.
 */
function setup(
  me: MeResponse = asha,
  repository: Pick<ProfileRepository, 'update' | 'checkUsername'> = new FakeRepository(),
) {
  class LoadedMe extends MeController {
    /**
     * Gives the person at once, without a session or a request. The editor reads meProvider a
     * single time when it mounts, so a value that came later would leave it on the empty screen.
     */
    override build(): AsyncValue<MeResponse | undefined> {
      return AsyncValue.data(me);
    }
  }
  // The casts hide from the compiler that the fakes lack the rest of their classes; a call to a
  // member they don't have would fail only when the test runs.
  const container = new Container({
    overrides: [
      sessionProvider.overrideWith(() => new FixedSession() as unknown as SessionController),
      meProvider.overrideWith(() => new LoadedMe()),
      profileRepositoryProvider.overrideWithValue(repository as unknown as ProfileRepository),
      languagesProvider.overrideWithValue(
        AsyncValue.data(
          ['hi', 'en'].map((code) =>
            LanguageOut.fromJson({
              code,
              english_name: code === 'hi' ? 'Hindi' : 'English',
              native_name: code === 'hi' ? 'हिन्दी' : 'English',
              india_only: false,
              international: true,
              translation_supported: true,
            }),
          ),
        ),
      ),
      interestsProvider.overrideWithValue(
        AsyncValue.data([InterestOut.fromJson({ slug: 'music', emoji: '🎵' })]),
      ),
    ],
  });
  // Closing is only counted. The page stays mounted after it, so a test can still look at its
  // texts and at the toast.
  let pops = 0;
  const nav: AppNavigator = {
    go: () => undefined,
    push: async () => undefined,
    pop: () => {
      pops += 1;
    },
    // With false the page would close through `go`, which does nothing here, and `closed` would
    // never turn true.
    canPop: () => true,
  };
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <AppNavigatorContext.Provider value={nav}>
            <EditProfileScreen />
          </AppNavigatorContext.Provider>
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  // `closed` is a function because the count is still 0 when setup returns; each call reads the
  // current one.
  return { closed: () => pops > 0, user: userEvent.setup() };
}

// A field by the start of its label (the username field's name ends with its "@").
const field = (name: string) =>
  screen.getByRole('textbox', { name: (accessible) => accessible.startsWith(name) });
/**
 * `name` is the start of the field's label. Clearing alone is enough for an empty text. In other
 * texts "{" and "[" would be read by user.type as the start of a key name, not typed as they are.
 */
async function replace(user: UserEvent, name: string, text: string) {
  await user.clear(field(name));
  if (text !== '') await user.type(field(name), text);
}

// A status line of the username field: checking, available, taken, reserved or invalid.
const statusLine = /Checking…|is available|is taken|is reserved|Use 3–20/;

describe('the profile editor', () => {
  // Each row holds the edits, the update requests expected after Save and whether the page closes.
  it.each<[string, (user: UserEvent) => Promise<void>, UpdateMeRequest[], boolean]>([
    [
      'a name of only spaces shows "Enter your name." and sends nothing',
      (user) => replace(user, 'What should people call you?', '   '),
      [],
      false,
    ],
    [
      'a username put back shows no status line and stays out of the request',
      async (user) => {
        // The username differs for a moment and then matches the stored one again. The new about
        // line gives the save something to send, so the request itself shows that the username is
        // missing from it.
        await replace(user, 'Username', 'asha2');
        await replace(user, 'Username', 'asha');
        await replace(user, 'About you (optional)', 'Chai lover');
      },
      [{ bio: 'Chai lover' }],
      true,
    ],
    [
      'an interest off and on again sends nothing',
      async (user) => {
        // The second click brings back the set with "music" in it. Interests are compared by
        // content, so nothing has changed and the page closes without a request.
        await user.click(screen.getByRole('button', { name: 'Music' }));
        await user.click(screen.getByRole('button', { name: 'Music' }));
      },
      [],
      true,
    ],
    [
      'an emptied about line sends "bio" as ""',
      (user) => replace(user, 'About you (optional)', ''),
      [{ bio: '' }],
      true,
    ],
  ])('%s', async (_, edit, sent, closes) => {
    const repository = new FakeRepository();
    const { closed, user } = setup(asha, repository);
    await edit(user);
    expect(screen.queryByText(statusLine)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Closing after a save comes only once the update has been answered, so it is awaited. The
    // name error is set during the click itself and can be checked at once.
    if (closes) await waitFor(() => expect(closed()).toBe(true));
    else expect(screen.getByText('Enter your name.')).toBeVisible();
    expect(repository.updates).toEqual(sent);
    expect(closed()).toBe(closes);
    // Only a save that sent something says so.
    expect(screen.queryByText('Profile saved') !== null).toBe(sent.length > 0);
  });

  // The name is cleaned and checked as the profile step does it.
  it.each<[string, string | undefined, string | undefined, UpdateMeRequest | string]>([
    ['a zero-width space alone says it cannot be seen', undefined, '\u200B', en.profileNameInvisible],
    ['only controls are no name', undefined, '\u202E\u2066', en.profileNameError],
    ['a typed reversing control is left out', undefined, '\u202Eahsa', { displayName: 'ahsa' }],
    [
      'isolates and blanks around the name are left out',
      undefined,
      ' \u2067Asha Rao\u2069 ',
      { displayName: 'Asha Rao' },
    ],
    [
      'a stored name keeps none of its controls',
      '\u202EAsha Verma',
      undefined,
      { displayName: 'Asha Verma' },
    ],
    ['an unchanged name sends nothing', undefined, 'Asha Verma', 'closes'],
  ])('the name: %s', async (_, stored, typed, outcome) => {
    const me = stored === undefined ? asha : ashaWith({ display_name: stored });
    const repository = new FakeRepository();
    const { closed, user } = setup(me, repository);
    if (typed !== undefined) await replace(user, 'What should people call you?', typed);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // A string outcome is an error text, except "closes", which means that the page closes without
    // a request. An object is the one request expected.
    if (typeof outcome === 'string' && outcome !== 'closes') {
      expect(screen.getByText(outcome)).toBeVisible();
      expect(repository.updates).toEqual([]);
      expect(closed()).toBe(false);
    } else {
      await waitFor(() => expect(closed()).toBe(true));
      expect(repository.updates).toEqual(outcome === 'closes' ? [] : [outcome]);
    }
  });

  it('without a primary language says so, and saves once one is chosen', async () => {
    // null leaves the person without a primary language, while "en" stays as one of the others.
    const me = ashaWith({ primary_language: null, languages: ['en'] });
    const repository = new FakeRepository();
    const { closed, user } = setup(me, repository);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByText(en.editProfileChoosePrimary)).toBeVisible();
    await user.click(screen.getByRole('radio', { name: /^हिन्दी/ }));
    expect(screen.queryByText(en.editProfileChoosePrimary)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(closed()).toBe(true));
    // The languages are not part of the request: "en" was the only other language before the
    // choice and still is.
    expect(repository.updates).toEqual([{ primaryLanguage: 'hi' }]);
  });
});

describe('the profile editor of a person the service seeds', () => {
  // One service is shared by all rows and keeps their changes. That works because each row edits
  // the person of its own email.
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService({ seed: true });
  });
  afterAll(() => service.close());

  /** One call of the service, made in-process, as the seeded person when a token is given. */
  async function call(method: 'GET' | 'PATCH' | 'POST', url: string, payload?: object, token?: string) {
    const res = await service.app.inject({
      method,
      url,
      ...(payload !== undefined ? { payload } : {}),
      ...(token !== undefined ? { headers: { authorization: `Bearer ${token}` } } : {}),
    });
    // A call that fails stops the test here, not later at a field missing from the answer.
    expect(res.statusCode).toBe(200);
    return res.json<JsonObject>();
  }

  // Runs the editor on each seeded profile as it stands, which also shows that each has a primary
  // language; without one, Save would be disabled.
  it.each(seedPeople.map((p) => [p.email]))('%s edits and saves their profile', async (email) => {
    // This is the record that the service itself holds, so the last check can read from it what
    // the update wrote.
    const person = [...people(service.store).byId.values()].find((p) => p.email === email)!;
    // Gets a token from the user id alone, without going through the sign-in steps.
    const session = await call('POST', '/_test/auth/session', { user_id: person.id });
    const token = session['access_token'] as string;
    const me = MeResponse.fromJson(await call('GET', '/api/v1/users/me', undefined, token));
    const repository = {
      // The update passes through the request codec, the service's route and the response codec,
      // so a field name that doesn't match on the two sides shows up here.
      update: async (request: UpdateMeRequest) =>
        MeResponse.fromJson(await call('PATCH', '/api/v1/users/me', UpdateMeRequest.toJson(request), token)),
      checkUsername: async (username: string) => ({ available: true, username }),
    } as unknown as ProfileRepository;
    const { closed, user } = setup(me, repository);
    expect(screen.queryByText(en.editProfileChoosePrimary)).toBeNull();
    await replace(user, 'About you (optional)', 'Chai lover');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(screen.getByText('Profile saved')).toBeVisible();
    // The toast only tells that the call succeeded; this checks that the new text was stored.
    expect(person.bio).toBe('Chai lover');
  });
});
