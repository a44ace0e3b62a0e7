/*
 * Draws the signed-in person's profile from the value of `meProvider`, with a loading view until
 * there is one. A tap on the avatar leads through a sheet of choices to the profile repository;
 * after a successful change `meProvider` is invalidated, so the new photo reaches the screen
 * through the same watch as everything else. Interests are watched separately and only add emoji,
 * so the profile does not wait for them. Editing and sharing are handed on: the first to the
 * editor's route, the second to the profile code sheet.
 */
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import photoIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import qrIcon from '@material-symbols/svg-400/outlined/qr_code.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useAvatarImage } from '../../../core/images/use_avatar_image.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import {
  OvAppBar,
  OvAvatar,
  OvButton,
  OvName,
  OvSheetTitle,
  OvStatusView,
  OvSymbol,
  showOvSheet,
  showOvToast,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { pickPhoto } from '../../media/index.ts';
import { interestName } from '../../onboarding/views.ts';
import { interestsProvider } from '../../onboarding/index.ts';
import { meProvider } from '../../people/index.ts';
import { profileRepositoryProvider } from '../../people/index.ts';
import { aboutLine } from '../domain/profile_view.ts';
import { showShareProfile } from './profile_code_sheets.tsx';
import { LanguageChips, ProfileChips, ProfileSection } from './profile_parts.tsx';
import './profile.css';

const editor = '/profile/edit';

/**
 * Dismissing the sheet is not a member here: it arrives as undefined beside these two.
 */
type PhotoChoice = 'pick' | 'remove';

/** The photo sheet: choose or change, and remove when there is a photo; none when dismissed. */
function choosePhotoAction(hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  // The value given to `sheet.close` becomes the result of the promise, which is how a tap inside
  // the sheet reaches `changePhoto`.
  return showOvSheet<PhotoChoice>((sheet) => (
    <PhotoSheet hasPhoto={hasPhoto} onChoose={(c) => sheet.close(c)} />
  ));
}

/**
 * `hasPhoto` is fixed when the sheet opens. It decides both the wording of the first row and
 * whether there is a second row at all. The title repeats the first row's label and is hidden from
 * sight, so it serves assistive technology only.
 */
function PhotoSheet({ hasPhoto, onChoose }: { hasPhoto: boolean; onChoose: (c: PhotoChoice) => void }) {
  const l10n = useL10n();
  const pickLabel = hasPhoto ? l10n.profileChangePhoto : l10n.profileChoosePhoto;
  return (
    <div className="profile-photo">
      <OvSheetTitle className="ov-visually-hidden">{pickLabel}</OvSheetTitle>
      <button type="button" className="profile-row ov-t-bodyLarge" onClick={() => onChoose('pick')}>
        <OvSymbol svg={photoIcon} />
        <span>{pickLabel}</span>
      </button>
      {hasPhoto && (
        <button
          type="button"
          className="profile-row profile-row--danger ov-t-bodyLarge"
          onClick={() => onChoose('remove')}
        >
          <OvSymbol svg={deleteIcon} />
          <span>{l10n.profileRemovePhoto}</span>
        </button>
      )}
    </div>
  );
}

/** The signed-in person's own profile, with the photo, the editor and the profile code. */
export function MyProfileScreen() {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const container = useContainer();
  const me = useWatch(meProvider).value;
  const interests = useWatch(interestsProvider).value;
  // Called with undefined while `me` is loading, because hooks must run in the same order on each
  // render and so have to stand above the early return below.
  const image = useAvatarImage(me?.profile.avatar);
  const photoChange = useSubmit({ onFailure: showOvToast });
  const busy = photoChange.busy;

  // Asks first and submits afterwards, so the time spent in the sheet is not part of the
  // submission. A dismissed sheet ends here without starting one.
  const changePhoto = async (hasPhoto: boolean) => {
    // Asked at the moment of the call, while `busy` is only the value from the last render.
    if (photoChange.running()) return;
    const choice = await choosePhotoAction(hasPhoto);
    if (choice === undefined) return;
    await photoChange.run(async ({ mounted }) => {
      // The screen may have gone while the sheet was open; then neither the picker nor the
      // repository is touched.
      if (!mounted()) return;
      const repository = container.read(profileRepositoryProvider);
      if (choice === 'remove') {
        await repository.removeAvatar();
      } else {
        const photo = await pickPhoto(container);
        // Leaving the picker without a photo returns before the invalidation, so an unchanged
        // profile is not loaded again.
        if (photo === undefined) return;
        await repository.setAvatarBytes(photo.bytes, photo.mimeType);
      }
      // Reached only when the repository call succeeded. A rejection skips it and goes to
      // `onFailure` as a toast, with the old profile still showing.
      container.invalidate(meProvider);
    });
  };

  // Built before the loading branch because both app bars use it. It stays disabled until there is
  // a profile to edit.
  const edit = (
    <button
      type="button"
      className="ov-icon-button"
      aria-label={l10n.editProfileTitle}
      title={l10n.editProfileTitle}
      disabled={me === undefined}
      onClick={() => void nav.push(editor)}
    >
      <OvSymbol svg={editIcon} />
    </button>
  );

  if (me === undefined) {
    return (
      <div className="ov-screen">
        <OvAppBar title={l10n.profileTitle} fit actions={[edit]} busy={busy} />
        {OvStatusView.loading(l10n.profileLoading)}
      </div>
    );
  }

  const profile = me.profile;
  const hasPhoto = profile.avatar !== undefined;
  // Undefined means there is nothing to show; the About row then takes its empty style and the
  // placeholder text, but still opens the editor.
  const about = aboutLine(profile.bio);
  // Gives undefined while the interests are loading or when the slug is not among them. The chip
  // label filters that out before joining, so ['♟', 'Chess'] becomes "♟ Chess" and [undefined,
  // 'Chess'] becomes plain "Chess" with no leading space.
  const emoji = (slug: string) => interests?.find((i) => i.slug === slug)?.emoji;
  const username = profile.username;
  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.profileTitle} fit actions={[edit]} busy={busy} />
      <main className="ov-screen__scroll">
        <div className="profile">
          <button
            type="button"
            className="profile__avatar"
            aria-label={hasPhoto ? l10n.profileChangePhoto : l10n.profileChoosePhoto}
            aria-disabled={busy || undefined}
            onClick={() => {
              // `aria-disabled` only announces the state and, unlike `disabled`, does not stop
              // clicks, so the handler has to check `busy` itself. The button keeps its keyboard
              // focus during an upload this way.
              if (!busy) void changePhoto(hasPhoto);
            }}
          >
            <OvAvatar name={profile.displayName ?? ''} seed={me.id} image={image} size={112} />
          </button>
          <p className="profile__name ov-t-headlineSmall">
            <OvName name={profile.displayName ?? ''} />
          </p>
          {username !== undefined && <p className="profile__username ov-t-bodyLarge">@{username}</p>}

          <ProfileSection title={l10n.profileAbout}>
            <button
              type="button"
              className={about === undefined ? 'profile__about profile__about--empty' : 'profile__about'}
              onClick={() => void nav.push(editor)}
            >
              <span className="ov-t-bodyLarge">{about ?? l10n.profileAboutEmpty}</span>
            </button>
          </ProfileSection>

          <ProfileSection title={l10n.profileLanguages}>
            <LanguageChips primary={profile.primaryLanguage} languages={profile.languages} />
          </ProfileSection>

          <ProfileSection title={l10n.profileInterests}>
            <ProfileChips
              labels={profile.interests.map((slug) =>
                [emoji(slug), interestName(l10n, slug)].filter((p) => p !== undefined).join(' '),
              )}
            />
            <p className="profile__note ov-t-bodySmall">{l10n.profileInterestsNote}</p>
          </ProfileSection>

          {me.email !== undefined && (
            <ProfileSection title={l10n.profileEmail}>
              <p className="profile__value ov-t-bodyLarge">{me.email}</p>
              <p className="profile__note ov-t-bodySmall">{l10n.profileEmailNote}</p>
            </ProfileSection>
          )}

          {username !== undefined && (
            <div className="profile__share">
              <OvButton
                label={l10n.profileShare}
                variant="secondary"
                size="medium"
                icon={<OvSymbol svg={shareIcon} size={20} />}
                onPressed={() => void showShareProfile(nav, username)}
              />
              <OvButton
                label={l10n.profileQrCode}
                variant="secondary"
                size="medium"
                icon={<OvSymbol svg={qrIcon} size={20} />}
                onPressed={() => void showShareProfile(nav, username, { qrFirst: true })}
              />
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
