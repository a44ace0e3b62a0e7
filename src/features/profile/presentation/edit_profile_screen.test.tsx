// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InterestOut, LanguageOut } from '../../../api/models/meta.ts';
import { MeResponse, type UpdateMeRequest } from '../../../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { clearOvToasts, OvThemeProvider, OvToastHost } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { sessionProvider, SignedOut, type SessionController, type SessionState } from '../../auth/index.ts';
import { interestsProvider, languagesProvider } from '../../onboarding/index.ts';
import { MeController, meProvider } from '../../people/index.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../../people/index.ts';
import { EditProfileScreen } from './edit_profile_screen.tsx';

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

class FixedSession extends Notifier<SessionState> {
  build(): SessionState {
    return SignedOut.instance;
  }
}

class LoadedMe extends MeController {
  override build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(asha);
  }
}

/** The profile requests of the page: every update is kept and answered with the person. */
class FakeRepository {
  readonly updates: UpdateMeRequest[] = [];
  async update(request: UpdateMeRequest): Promise<MeResponse> {
    this.updates.push(request);
    return asha;
  }
  async checkUsername(username: string) {
    return { available: true, username };
  }
}

function setup() {
  const repository = new FakeRepository();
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
  let pops = 0;
  const nav: AppNavigator = {
    go: () => undefined,
    push: async () => undefined,
    pop: () => {
      pops += 1;
    },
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
  return { repository, closed: () => pops > 0, user: userEvent.setup() };
}

// A field by the start of its label (the username field's name ends with its "@").
const field = (name: string) =>
  screen.getByRole('textbox', { name: (accessible) => accessible.startsWith(name) });
async function replace(user: UserEvent, name: string, text: string) {
  await user.clear(field(name));
  if (text !== '') await user.type(field(name), text);
}

// A status line of the username field: checking, available, taken, reserved or invalid.
const statusLine = /Checking…|is available|is taken|is reserved|Use 3–20/;

describe('the profile editor', () => {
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
    const { repository, closed, user } = setup();
    await edit(user);
    expect(screen.queryByText(statusLine)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    if (closes) await waitFor(() => expect(closed()).toBe(true));
    else expect(screen.getByText('Enter your name.')).toBeVisible();
    expect(repository.updates).toEqual(sent);
    expect(closed()).toBe(closes);
    // Only a save that sent something says so.
    expect(screen.queryByText('Profile saved') !== null).toBe(sent.length > 0);
  });
});
