/*
 * Draws the profile editor and turns its state into at most one update request per save. The
 * person is read once on mount and stays the baseline while the page is open; texts live in
 * controllers, languages and interests in React state. Saving checks the name, compares the form
 * with the baseline and then shows a problem, closes at once or sends the request through
 * useProfileSave. The username checker serves both the field and the condition that disables the
 * button.
 */
import { useEffect, useRef, useState } from 'react';
import type { MeResponse } from '../../../api/models/users.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { checkName, withoutBidiControls, type NameProblem } from '../../../core/validation/names.ts';
import {
  OvAppBar,
  OvButton,
  OvTextController,
  OvTextField,
  showOvToast,
  useControllerValue,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import {
  choosePrimary,
  interestsProvider,
  languageChoiceOf,
  languagesProvider,
  toggled,
  toggleOther,
  type LanguageChoice,
} from '../../onboarding/index.ts';
import {
  InterestPicker,
  LanguagePicker,
  NameField,
  UsernameField,
  useUsernameStatus,
} from '../../onboarding/views.ts';
import { meProvider } from '../../people/index.ts';
import { UsernameChecker } from '../../people/index.ts';
import { profileRepositoryProvider } from '../../people/index.ts';
import { profileChanges } from '../domain/profile_changes.ts';
import type { UsernameStatus } from '../../people/index.ts';
import { useProfileSave } from '../../people/views.ts';
import './profile.css';

/**
 * Only these two kinds hold back a save; a status of another kind lets it through.
 */
const blocks = (status: UsernameStatus) => status.kind === 'invalid' || status.kind === 'unavailable';

/** Where the page goes when it closes itself and nothing lies below it. */
const ownProfile = '/profile';

/**
 * The editor of the person's name, username, about line, languages and interests. It saves only what
 * changed, in one request, and closes after a save or when there is nothing to save.
 */
export function EditProfileScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const container = useContainer();
  // Read without watching, so a later change of the person neither replaces what is being typed
  // nor moves the baseline. If there is no person at this moment, the page stays empty, as nothing
  // reads it again.
  const [initial] = useState<MeResponse | undefined>(() => container.read(meProvider).value);
  const profile = initial?.profile;
  // The field starts without the bidi controls while the baseline keeps them. A stored name that
  // contains one is thus sent cleaned with the next save, even if nobody touched it.
  const [name] = useState(() => new OvTextController(withoutBidiControls(profile?.displayName ?? '')));
  const [username] = useState(() => new OvTextController(profile?.username ?? ''));
  const [bio] = useState(() => new OvTextController(profile?.bio ?? ''));
  const [choice, setChoice] = useState<LanguageChoice>(() =>
    profile ? languageChoiceOf(profile) : { primary: undefined, others: [] },
  );
  // The set drops repeats and also covers a missing profile, since new Set(undefined) is empty.
  const [interests, setInterests] = useState<readonly string[]>(() => [...new Set(profile?.interests)]);
  // Made in the state initializer, so re-renders keep the same checker; the effect below disposes
  // of it when the page goes away.
  const [checker] = useState(
    () =>
      new UsernameChecker(
        (u) => container.read(profileRepositoryProvider).checkUsername(u),
        profile?.username,
      ),
  );
  useEffect(() => () => checker.dispose(), [checker]);
  const usernameText = useControllerValue(username).text;
  const [nameError, setNameError] = useState<NameProblem | undefined>(undefined);
  const { saving, saveError, setSaveError, busy, run } = useProfileSave();
  const languages = useWatch(languagesProvider).value ?? [];
  const interestList = useWatch(interestsProvider).value ?? [];
  const usernameStatus = useUsernameStatus(checker, usernameText, saveError);
  // Holds the texts of the latest render. The save waits for its request, and its own closure
  // would show the toast in the old language if that changed meanwhile.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });

  // Must come after the hooks above, because React needs the same hooks to run in each render.
  if (!initial) return <div className="ov-screen" />;

  const close = () => (nav.canPop() ? nav.pop() : nav.go(ownProfile));

  const save = async () => {
    // A ref shows its new value at once, so a second press can be stopped before the button has
    // been drawn as loading.
    if (busy.current) return;
    const checked = checkName(name.value);
    const request = profileChanges(initial.profile, {
      bio: bio.value,
      interests: new Set(interests),
      name: checked.name,
      others: new Set(choice.others),
      primary: choice.primary,
      username: username.value,
    });
    // Both errors are set before the return below, so each press clears the old ones and shows a
    // name problem even when the username blocks the save as well.
    setNameError(checked.problem);
    setSaveError(undefined);
    if (checked.problem !== undefined || blocks(checker.statusOf(username.value))) return;
    // Nothing differs from the baseline, so the page closes without a request and without the
    // toast.
    if (request === undefined) {
      close();
      return;
    }
    await run(
      () => container.read(profileRepositoryProvider).update(request),
      () => {
        showOvToast(latest.current.editProfileSaved);
        close();
      },
    );
  };

  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.editProfileTitle} />
      <main className="ov-screen__scroll">
        <div className="edit-profile__list">
          <NameField controller={name} problem={nameError} onChanged={() => setNameError(undefined)} />
          <UsernameField
            controller={username}
            checker={checker}
            saveError={saveError}
            textInputAction="done"
          />
          <OvTextField
            label={l10n.editProfileAboutLabel}
            hint={l10n.editProfileAboutHint}
            controller={bio}
            maxLength={160}
            maxLines={3}
            textCapitalization="none"
          />
          <h2 className="edit-profile__heading ov-t-titleLarge">{l10n.editProfileLanguages}</h2>
          <LanguagePicker
            languages={languages}
            primary={choice.primary}
            others={choice.others}
            onPrimary={(code) => setChoice((c) => choosePrimary(c, code))}
            onOther={(code, { selected }) => setChoice((c) => toggleOther(c, code, selected))}
          />
          <h2 className="edit-profile__heading ov-t-titleLarge">{l10n.editProfileInterests}</h2>
          <InterestPicker
            interests={interestList}
            selected={interests}
            onChanged={(slug, { selected }) => setInterests((s) => toggled(s, slug, selected))}
          />
          <div className="edit-profile__save">
            {choice.primary === undefined && (
              <p className="edit-profile__missing ov-t-bodyMedium">{l10n.editProfileChoosePrimary}</p>
            )}
            <OvButton
              label={l10n.editProfileSave}
              variant="primary"
              size="large"
              expand
              loading={saving}
              onPressed={blocks(usernameStatus) || choice.primary === undefined ? null : () => void save()}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
