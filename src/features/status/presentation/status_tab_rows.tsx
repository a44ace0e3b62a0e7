// The rows of the Status tab: the person's own, posts on their way, other people's, and section headings.
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import type { MyStatusOut, StatusAuthorOut } from '../../../api/models/statuses.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { useAvatarImage } from '../../../core/images/use_avatar_image.ts';
import { clockProvider } from '../../../core/providers.ts';
import { useHeldValue } from '../../../core/ui/use_held_value.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvAvatar, OvButton, OvName, OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { type Outbox, type PendingMessage, listTime } from '../../chats/index.ts';
import { noProgress, UploadProgress } from '../../media/views.ts';
import { meProvider, personName } from '../../people/index.ts';
import { PersonAvatar } from '../../people/views.ts';
import { ringSegments } from '../domain/status_rules.ts';
import { queuedKind } from '../domain/status_sections.ts';
import { StatusRing } from './status_ring.tsx';

/**
 * The own row and the authors' rows share it, and the same number goes to StatusRing and to the
 * avatar inside it, so the two have to change together.
 */
const avatarSize = 52;

/** The signed-in person's avatar with its picture. */
export function MyAvatar({ size }: { readonly size: number }) {
  // Undefined until the profile is there; the name and the seed then fall back to empty strings,
  // so an avatar is drawn from the start.
  const me = useWatch(meProvider).value;
  // Called even without a picture, since a hook may not be skipped between renders.
  const image = useAvatarImage(me?.profile.avatar);
  return <OvAvatar name={me?.profile.displayName ?? ''} seed={me?.id ?? ''} image={image} size={size} />;
}

/** "My status": the own statuses in a ring with their count and time, or a "+" to add the first. */
export function MyStatusTile({
  mine,
  onTap,
}: {
  readonly mine: readonly MyStatusOut[];
  /**
   * The row doesn't know what a tap does: the list opens the own statuses if there are some and
   * the composer if not.
   */
  readonly onTap: () => void;
}) {
  const l = useL10n();
  // The provider holds a function, and calling it gives the moment of this render. Passing time
  // alone causes no new render, so the time text stands until something else does.
  const now = useWatch(clockProvider)();
  // Undefined for an empty list, which selects the "+" and the hint. Otherwise the subtitle joins
  // the count of all with the time of this last one: two statuses read "2 updates · 12:00 PM". The
  // ring's segments are all true, so own statuses count as viewed whatever their own flag says.
  const last = mine.at(-1);
  return (
    <button type="button" className="ov-status-row" onClick={onTap}>
      <span className="ov-status-row__avatar">
        {last ? (
          <StatusRing segments={mine.map(() => true)} avatarSize={avatarSize}>
            <MyAvatar size={avatarSize} />
          </StatusRing>
        ) : (
          <>
            <MyAvatar size={avatarSize} />
            <span className="ov-status-row__plus" aria-hidden="true">
              <OvSymbol svg={addSvg} size={16} />
            </span>
          </>
        )}
      </span>
      <span className="ov-status-row__text">
        <span className="ov-t-titleMedium ov-status-row__title">{l.statusMine}</span>
        <span className="ov-t-bodyMedium ov-status-row__subtitle">
          {last
            ? `${l.statusTabMyCount(mine.length)} · ${listTime(l, last.createdAt.date, now)}`
            : l.statusTabTapToAdd}
        </span>
      </span>
    </button>
  );
}

/** A status post still on its way: "Sharing…" with its upload's progress, or failed with its choices. */
export function QueuedTile({
  post,
  outbox,
}: {
  readonly post: PendingMessage;
  /**
   * Undefined when there is no chat engine: the row then shows no known progress and, if the post
   * failed, no buttons.
   */
  readonly outbox: Outbox | undefined;
}) {
  const l = useL10n();
  // The hook needs a source on each render, so an empty one takes the outbox's place when there is
  // none.
  const progress = useHeldValue(outbox?.progress ?? noProgress);
  const kind = queuedKind(post.statusPost);
  // The caption comes first, then the name of the kind, and an empty line for any other kind. A
  // video captioned "Dance" reads "Dance"; without the caption it reads as a video.
  const line =
    post.text !== ''
      ? post.text
      : kind === 'image'
        ? l.chatsPreviewPhoto
        : kind === 'video'
          ? l.statusVideo
          : '';
  // Every other state reads as sharing, so a new state of the queue would show as in progress
  // until it is handled here.
  const failed = post.state === 'failed';
  // The one key for the post: its progress, retry and discard all go by it.
  const id = post.clientMessageId;
  return (
    <div className="ov-status-row ov-status-row--queued">
      <span
        className={`ov-status-row__avatar ov-status-row__icon${failed ? ' ov-status-row__icon--failed' : ''}`}
      >
        {failed ? (
          <OvSymbol svg={errorSvg} size={28} />
        ) : (
          <UploadProgress value={outbox ? progress.get(id) : undefined} label={l.statusSharing} />
        )}
      </span>
      <span className="ov-status-row__text">
        <span
          className={`ov-t-titleMedium ov-status-row__title${failed ? ' ov-status-row__title--failed' : ''}`}
        >
          {failed ? l.statusTabFailed : l.statusSharing}
        </span>
        <span className="ov-t-bodyMedium ov-status-row__subtitle">{line}</span>
      </span>
      {failed && outbox && (
        <span className="ov-status-row__actions">
          <OvButton
            label={l.statusTryAgain}
            variant="ghost"
            size="medium"
            onPressed={() => void outbox.retry(id)}
          />
          <button
            type="button"
            className="ov-icon-button"
            aria-label={l.statusDiscard}
            title={l.statusDiscard}
            onClick={() => void outbox.discard(id)}
          >
            <OvSymbol svg={deleteSvg} />
          </button>
        </span>
      )}
    </div>
  );
}

/** Another person's statuses: ringed avatar, name and time, one button for screen readers. */
export function AuthorTile({
  author,
  onTap,
}: {
  readonly author: StatusAuthorOut;
  readonly onTap: () => void;
}) {
  const l = useL10n();
  // As in the own row, the moment of this render.
  const now = useWatch(clockProvider)();
  const name = personName(l, author.author);
  // It replaces the row's text as the button's accessible name, so the time below isn't part of
  // it. The count comes from the author's entry and isn't worked out from the statuses: 2 gives "…
  // has 2 new status updates", 0 the plain wording. The name is isolated so that one written right
  // to left can't reorder the sentence around it.
  const label =
    author.unseen < 1
      ? l.personViewStatus(isolateName(name))
      : l.statusTabNew(isolateName(name), author.unseen);
  return (
    <button type="button" className="ov-status-row" aria-label={label} onClick={onTap}>
      <span className="ov-status-row__avatar">
        <StatusRing segments={ringSegments(author.statuses)} avatarSize={avatarSize}>
          <PersonAvatar user={author.author} size={avatarSize} />
        </StatusRing>
      </span>
      <span className="ov-status-row__text">
        <OvName className="ov-t-titleMedium ov-status-row__title" name={name} />
        <span className="ov-t-bodyMedium ov-status-row__subtitle">
          {listTime(l, author.lastAt.date, now)}
        </span>
      </span>
    </button>
  );
}

/**
 * Level 2, beneath the tab's title; a section without authors gets none, because the list leaves
 * it out whole.
 */
export function SectionHeading({ title }: { readonly title: string }) {
  return <h2 className="ov-t-titleSmall ov-status-heading">{title}</h2>;
}
