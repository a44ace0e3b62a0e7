/*
 * Collects the photo, name, username and sometimes a phone number for the first onboarding step.
 * The text fields start from the draft in tab storage or from the loaded person, and their changes
 * are written back to that draft. Saving checks the name and phone locally, asks the checker about
 * the username, sends one update, drops the draft and moves on to the step the answer names. The
 * photo takes its own path: it is uploaded as soon as it is picked, after which `meProvider` is
 * reloaded to show it.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { MeResponse } from '../../../api/models/users.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { VersionedNetworkImage } from '../../../core/images/versioned_network_image.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { tabStorageProvider } from '../../../core/tab_storage/tab_storage.ts';
import { checkName, withoutBidiControls, type NameProblem } from '../../../core/validation/names.ts';
import {
  OvAvatar,
  OvButton,
  OvTextController,
  OvTextField,
  useControllerValue,
  useOvFailureToast,
} from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { phoneCharacters } from '../../../core/ui/keep_only.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { meProvider, profileRepositoryProvider, UsernameChecker } from '../../people/index.ts';
import { useProfileSave } from '../../people/views.ts';
import { fitPhoto } from '../../media/index.ts';
import { needsPhone, phoneToSend, photoMimeType } from '../domain/profile_step.ts';
import { dropProfileDraft, keepProfileDraft, readProfileDraft } from './profile_draft.ts';
import { continueOnboarding, OnboardingScaffold } from './onboarding_scaffold.tsx';
import { NameField } from './name_field.tsx';
import { UsernameField, useUsernameStatus } from './username_field.tsx';
import '../../../core/ui/onboarding.css';

/**
 * Drawn in `currentColor` to follow the button's text colour, and hidden from screen readers
 * because the button's label already says what it does.
 */
function CameraIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path d="M4 8h3l1.6-2.2h6.8L17 8h3v11H4z" strokeLinejoin="round" />
      <circle cx="12" cy="13.2" r="3.4" />
    </svg>
  );
}

/** Step 1: photo, name, username and, when the account has none, a phone number. */
export function ProfileStepScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const container = useContainer();
  const live = useWatch(meProvider).value;
  const fetchImage = useWatch(imageFetcherProvider);
  // The person as first read, fixed for the life of the screen. Reloading `meProvider` after a
  // photo upload therefore changes neither the fields nor whether a phone is asked for.
  const [initial] = useState<MeResponse | undefined>(() => container.read(meProvider).value);
  const tab = container.read(tabStorageProvider);
  // A reload keeps what was typed and not saved yet.
  const [draft] = useState(() => (initial ? readProfileDraft(tab, initial.id) : undefined));
  // A draft wins even when its name is an empty string, because `??` passes over only null and
  // undefined: a name the person cleared stays cleared after a reload. The profile's name is
  // stripped of bidi controls here, as it did not come through the field's input filter.
  const [name] = useState(
    () => new OvTextController(draft?.name ?? withoutBidiControls(initial?.profile.displayName ?? '')),
  );
  const [username] = useState(() => new OvTextController(draft?.username ?? initial?.profile.username ?? ''));
  const [phone] = useState(() => new OvTextController(draft?.phone ?? ''));
  // Every change of any of the three fields writes the whole draft, under the person's id, so that
  // `readProfileDraft` can refuse it to someone else. The cleanup detaches the listeners.
  useEffect(() => {
    if (!initial) return;
    const keep = () =>
      keepProfileDraft(tab, initial.id, { name: name.value, username: username.value, phone: phone.value });
    const stops = [name, username, phone].map((c) => c.addListener(keep));
    return () => stops.forEach((stop) => stop());
  }, [initial, tab, name, username, phone]);
  // Created once and given the person's present username along with the lookup, so that the
  // checker knows which name is already theirs.
  const [checker] = useState(
    () =>
      new UsernameChecker(
        (u) => container.read(profileRepositoryProvider).checkUsername(u),
        initial?.profile.username,
      ),
  );
  useEffect(() => () => checker.dispose(), [checker]);
  const nameText = useControllerValue(name).text;
  const usernameText = useControllerValue(username).text;
  const [uploading, setUploading] = useState(false);
  const [nameError, setNameError] = useState<NameProblem | undefined>(undefined);
  const [phoneError, setPhoneError] = useState(false);
  const { saving, saveError, setSaveError, busy, run } = useProfileSave();
  const picker = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  // Holds the texts of the latest render. An upload may outlast a change of language, and
  // `choosePhoto` would otherwise describe a failure with the texts of the render it started in.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });
  const usernameStatus = useUsernameStatus(checker, usernameText, saveError);
  const failure = useOvFailureToast();

  // Must stay below the hooks: React needs the same hooks in the same order on every render, so an
  // earlier return would break that.
  if (!initial) return <div className="ov-screen" />;
  const askPhone = needsPhone(initial);
  // The live person brings a new avatar after an upload; the first one stands in when `meProvider`
  // holds nobody, for example after sign-out.
  const person = live ?? initial;
  const avatar = person.profile.avatar;
  const image = avatar ? new VersionedNetworkImage(avatar.version, avatar.url, fetchImage) : undefined;
  // Only a definite refusal blocks. A name still being checked does not, so the person need not
  // wait for the lookup and the service decides on saving.
  const blocked = (status: { kind: string }) => status.kind === 'invalid' || status.kind === 'unavailable';

  const save = async () => {
    // Read through `current` rather than from the rendered `saving`, so a second tap before the
    // next redraw is judged by the present value.
    if (busy.current) return;
    const { name: trimmed, problem: badName } = checkName(name.value);
    // An undefined result is an error only when a phone is asked for. Otherwise the update simply
    // leaves the phone out.
    const phoneValue = phoneToSend(initial, phone.value);
    const badPhone = askPhone && phoneValue === undefined;
    setNameError(badName);
    setPhoneError(badPhone);
    setSaveError(undefined);
    // All the errors are set before this return, so a bad name and a bad phone show together. The
    // username is judged without the previous save error, which was just cleared.
    if (badName !== undefined || badPhone || blocked(checker.statusOf(username.value))) return;
    await run(
      async () => {
        const me = await container.read(profileRepositoryProvider).update({
          displayName: trimmed,
          username: username.value,
          ...(phoneValue !== undefined ? { phone: phoneValue } : {}),
        });
        // Reached only once the update has succeeded; if it throws, the draft stays and a reload
        // still brings back what was typed.
        dropProfileDraft(tab);
        return me;
      },
      (me) => continueOnboarding(nav, me),
    );
  };

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const picked = input.files?.[0];
    // Clearing the input lets the same file be picked again, as the browser fires no change event
    // for an unchanged value. The file has to be taken out first.
    input.value = '';
    if (!picked || !mounted.current) return;
    setUploading(true);
    try {
      const file = await fitPhoto(picked);
      await container.read(profileRepositoryProvider).setAvatar(photoMimeType(file.type, file.name), file);
      failure.mend();
      // Starts a reload that fetches the new avatar. The controller keeps the present person while
      // it runs, so the old picture stays until the answer comes.
      container.invalidate(meProvider);
    } catch (e) {
      // Only errors of the service become a toast; any other error is thrown on, after `finally`
      // has ended the uploading state.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) failure.show(describeError(latest.current, e));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const photoLabel = uploading
    ? l10n.profileUploading
    : avatar === undefined
      ? l10n.profileChoosePhoto
      : l10n.profileChangePhoto;

  return (
    <OnboardingScaffold
      step={1}
      title={l10n.profileStepTitle}
      body={
        <div className="onboarding__stack">
          <div className="onboarding__centre">
            <OvAvatar name={nameText === '' ? '?' : nameText} seed={person.id} image={image} size={96} />
          </div>
          <div className="onboarding__centre">
            <OvButton
              label={photoLabel}
              variant="secondary"
              size="medium"
              icon={<CameraIcon />}
              loading={uploading}
              onPressed={() => picker.current?.click()}
            />
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              data-testid="photo-input"
              onChange={(e) => void choosePhoto(e)}
            />
          </div>
          <NameField
            controller={name}
            problem={nameError}
            textInputAction="next"
            autofillHints={['name']}
            onChanged={() => setNameError(undefined)}
          />
          <UsernameField
            controller={username}
            checker={checker}
            saveError={saveError}
            textInputAction={askPhone ? 'next' : 'done'}
          />
          {askPhone && (
            <OvTextField
              label={l10n.phoneLabel}
              hint={l10n.phoneHint}
              helperText={l10n.profilePhoneHelper}
              controller={phone}
              errorText={phoneError ? l10n.phoneInvalid : undefined}
              keyboardType="phone"
              autofillHints={['telephoneNumber']}
              inputFormatters={[phoneCharacters]}
              maxLength={20}
              onChanged={() => setPhoneError(false)}
            />
          )}
        </div>
      }
      actions={[
        <OvButton
          key="continue"
          label={l10n.onboardingContinue}
          variant="primary"
          size="large"
          expand
          loading={saving}
          onPressed={uploading || blocked(usernameStatus) ? null : () => void save()}
        />,
      ]}
    />
  );
}
