/*
 * Loads a profile by id or username and picks what to draw: the viewer's own screen, the person's
 * details, an error view or a loading view. In the details, messaging, calling, blocking and
 * unblocking share one submission, so while one runs the buttons for all of them are disabled.
 * Messaging and calling both get their chat from `directChat`, which uses the chat the screen was
 * opened from or asks the chat engine. Call buttons depend on the call configuration and on
 * whether the person is blocked.
 */
import type { ReactNode } from 'react';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import flagIcon from '@material-symbols/svg-400/outlined/flag.svg?raw';
import personOffIcon from '@material-symbols/svg-400/outlined/person_off.svg?raw';
import videoIcon from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import { CallKind } from '../../../api/models/calls.ts';
import type { GroupSummary, UserProfile } from '../../../api/models/users.ts';
import { Routes } from '../../../core/routes.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useAvatarImage } from '../../../core/images/use_avatar_image.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { useSubmit, type SubmitScope } from '../../../core/ui/use_submit.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvAppBar, OvAvatar, OvStatusView, OvSymbol, showOvToast, OvName } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { callConfigProvider, callManagerProvider } from '../../calls/index.ts';
import { chatEngineProvider } from '../../chats/index.ts';
import { PersonAvatar } from '../../people/views.ts';
import { personName } from '../../people/index.ts';
import { InfoHeading } from '../../people/views.ts';
import { StatusRinged } from '../../status/views.ts';
import { askToBlock, showReportSheet, unblockPerson } from '../../safety/views.ts';
import { personProfileProvider, ReportPerson } from '../../safety/index.ts';
import { meProvider } from '../../people/index.ts';
import { aboutLine, personOf } from '../domain/profile_view.ts';
import { MyProfileScreen } from './my_profile_screen.tsx';
import { LanguageChips, ProfileSection } from './profile_parts.tsx';
import './profile.css';

export interface PersonProfileScreenProps {
  /** Set by "/people/:id" and by a direct chat's info. */
  readonly userId?: string | undefined;
  /** Set by "/u/:username". */
  readonly username?: string | undefined;
  /** The direct chat the profile was opened from. */
  readonly chatId?: string | undefined;
}

/** Another person's profile; one's own id or username shows one's own profile. */
export function PersonProfileScreen({ userId, username, chatId }: PersonProfileScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  // An id wins when both are given; the username is looked at only without one.
  const key = userId !== undefined ? { id: userId } : { username };
  const profile = useWatch(personProfileProvider(key));
  const me = useWatch(meProvider).value;
  const loaded = profile.value;
  // Compares the loaded id and not the address, because a username address reveals whose profile
  // it is only after loading. Until `me` has a value the profile is drawn as another person's. The
  // hooks stand above this return so that their order never changes.
  if (loaded !== undefined && me !== undefined && loaded.id === me.id) return <MyProfileScreen />;

  let body: ReactNode;
  // The value is tested before the status, so a profile that is at hand is shown whatever the
  // status says. The error view appears only when there is none.
  if (loaded !== undefined) body = <PersonBody profile={loaded} chatId={chatId} />;
  else if (profile.status === 'error')
    body = (
      <Unavailable error={profile.error} onRetry={() => container.invalidate(personProfileProvider(key))} />
    );
  else body = OvStatusView.loading(l10n.profileLoading);
  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.profileTitle} fit />
      {body}
    </div>
  );
}

/**
 * Separates a person who cannot be found from a failure that may pass, since only the second is
 * worth a retry. `onRetry` invalidates the provider under the same key, which makes the watch
 * above load again.
 */
function Unavailable({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  // Any other error, including an `ApiException` with a different status or none, falls through to
  // the retry view.
  if (error instanceof ApiException && error.status === 404) {
    return (
      <OvStatusView
        icon={<OvSymbol svg={personOffIcon} size={48} />}
        title={l10n.personUnavailable}
        actionLabel={l10n.personBack}
        onAction={() => (nav.canPop() ? nav.pop() : nav.go('/home'))}
      />
    );
  }
  return (
    <OvStatusView
      icon={<OvSymbol svg={cloudOffIcon} size={48} />}
      title={describeError(l10n, error)}
      actionLabel={l10n.personTryAgain}
      onAction={onRetry}
    />
  );
}

/**
 * Draws a loaded profile. Sections without content are left out entirely, unlike on one's own
 * profile, where an empty About row invites editing.
 */
function PersonBody({ profile, chatId }: { profile: UserProfile; chatId: string | undefined }) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const container = useContainer();
  const calls = useWatch(callConfigProvider);
  const action = useSubmit({ onFailure: showOvToast });
  const busy = action.busy;

  const person = personOf(profile);
  const name = personName(l10n, person);
  // A configuration that is loading or failed counts as none, so call buttons appear only once
  // calls are known to be on.
  const config = calls.status === 'data' ? calls.value : undefined;
  // Video builds on this, so it can never be offered alone: enabled false with video true gives no
  // call button, enabled true with video false gives voice only, and a blocked person gets
  // neither.
  const callsAllowed = !profile.blocked && config?.enabled === true;
  // `config` needs no check of its own here: `callsAllowed` is true only when it is defined, and
  // TypeScript narrows it through that constant.
  const videoAllowed = callsAllowed && config.video;
  const about = aboutLine(profile.bio);

  /** One action at a time; a failure is told in a toast while the screen shows. */
  const run = (step: (scope: SubmitScope) => Promise<unknown>) =>
    action.run(async (scope) => {
      // Waits for the step and drops its result, so steps may return anything. A rejection passes
      // through to `onFailure`.
      await step(scope);
    });

  /** The direct chat with the person, found or made and stored by the chat engine; none without one. */
  const directChat = async (): Promise<string | undefined> => {
    // A known chat needs no engine, so this answer comes first and works even when there is none.
    if (chatId !== undefined) return chatId;
    const engine = container.read(chatEngineProvider);
    return engine === undefined ? undefined : (await engine.sync.openDirect(profile.id)).id;
  };

  const message = () =>
    run(async ({ mounted }) => {
      if (chatId !== undefined) {
        // The profile was opened from this chat, so it lies one page back. Pushing it would stack
        // the same chat twice.
        nav.pop();
        return;
      }
      const id = await directChat();
      // Opening the chat can take a while, and someone who has left the screen meanwhile should
      // not be pulled into it.
      if (id !== undefined && mounted()) void nav.push(Routes.chat(id));
    });

  // Checks the call manager before asking for a chat, so a call that cannot start does not create
  // one. There is no `mounted` check as in `message`: once begun, the call goes ahead even if the
  // screen closes.
  const call = (kind: CallKind) =>
    run(async () => {
      const manager = container.read(callManagerProvider);
      if (manager === undefined) return;
      const phase = manager.view.value?.phase;
      // Goes on when there is no call, when one is only ringing in, or when the last has ended.
      // Any other phase means a call is in progress, and the tap does nothing.
      if (phase !== undefined && phase !== 'incoming' && phase !== 'ended') return;
      const id = await directChat();
      // Awaited so that the buttons stay disabled until the manager settles and a failure still
      // ends in the toast.
      if (id !== undefined) await manager.call(id, { kind });
    });

  return (
    <main className="ov-screen__scroll">
      <div className="profile">
        <span className="profile__avatar">
          <StatusRinged
            personId={person.id}
            size={112}
            avatarBuilder={(size) => <PersonAvatar user={person} size={size} />}
            label={l10n.personViewStatus(isolateName(name))}
          />
        </span>
        <p className="profile__name ov-t-headlineSmall">
          <OvName name={name} />
        </p>
        {profile.username !== undefined && (
          <p className="profile__username ov-t-bodyLarge">@{profile.username}</p>
        )}
        <div className="person__actions">
          <PersonAction
            icon={chatIcon}
            label={l10n.personMessage}
            disabled={busy}
            onTap={() => void message()}
          />
          {callsAllowed && (
            <PersonAction
              icon={callIcon}
              label={l10n.personVoiceCall}
              disabled={busy}
              onTap={() => void call(CallKind.voice)}
            />
          )}
          {videoAllowed && (
            <PersonAction
              icon={videoIcon}
              label={l10n.personVideoCall}
              disabled={busy}
              onTap={() => void call(CallKind.video)}
            />
          )}
        </div>
        {about !== undefined && (
          <ProfileSection title={l10n.profileAbout}>
            <p className="profile__value ov-t-bodyLarge">{about}</p>
          </ProfileSection>
        )}
        {(profile.primaryLanguage !== undefined || profile.languages.length > 0) && (
          <ProfileSection title={l10n.profileLanguages}>
            <LanguageChips primary={profile.primaryLanguage} languages={profile.languages} />
          </ProfileSection>
        )}
      </div>
      {profile.groupsInCommonCount > 0 && (
        <div className="person__groups">
          <InfoHeading label={l10n.personGroupsInCommon(profile.groupsInCommonCount)} />
          {profile.groupsInCommon.map((g) => (
            <GroupRow key={g.id} group={g} />
          ))}
        </div>
      )}
      <hr className="person__divider" />
      <button
        type="button"
        className="profile-row profile-row--danger ov-t-bodyLarge"
        disabled={busy}
        onClick={() =>
          void run(({ mounted, l10n: texts }) => {
            // `mounted` is passed as a function, not called, so the safety flow can ask again
            // after each wait whether the screen still shows.
            const caller = { ref: container, texts, shown: mounted };
            // Returning the promise keeps the submission running for the whole flow, so no second
            // action can start beneath it. The name goes in bare here, while the button's own
            // label wraps it with `isolateName`.
            return profile.blocked
              ? unblockPerson(caller, name, profile.id)
              : askToBlock(caller, name, profile.id);
          })
        }
      >
        <OvSymbol svg={blockIcon} />
        <span>
          {profile.blocked ? l10n.personUnblock(isolateName(name)) : l10n.personBlock(isolateName(name))}
        </span>
      </button>
      <button
        type="button"
        className="profile-row profile-row--danger ov-t-bodyLarge"
        disabled={busy}
        onClick={() => void showReportSheet(new ReportPerson(profile.id, name))}
      >
        <OvSymbol svg={flagIcon} />
        <span>{l10n.reportNamed(isolateName(name))}</span>
      </button>
    </main>
  );
}

function PersonAction({
  icon,
  label,
  disabled,
  onTap,
}: {
  /**
   * The SVG source itself, as the `?raw` imports deliver it, and not a path or a name.
   */
  icon: string;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="person__action" disabled={disabled} onClick={onTap}>
      <OvSymbol svg={icon} />
      <span className="person__action-label ov-t-labelLarge">{label}</span>
    </button>
  );
}

/**
 * A component of its own because each row needs `useAvatarImage`, and a hook cannot be called
 * inside the `map` over a list whose length may change.
 */
function GroupRow({ group }: { group: GroupSummary }) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const image = useAvatarImage(group.avatar);
  return (
    <button type="button" className="person__group" onClick={() => void nav.push(Routes.chat(group.id))}>
      <OvAvatar name={group.title} seed={group.id} image={image} size={40} />
      <span className="person__group-text">
        <span className="person__group-title ov-t-titleSmall">
          <OvName name={group.title} />
        </span>
        <span className="person__group-members ov-t-bodySmall">
          {l10n.personGroupMembers(group.memberCount)}
        </span>
      </span>
    </button>
  );
}
