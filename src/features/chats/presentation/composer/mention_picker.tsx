/*
 * Lists the chat members that match a mention while it is typed, and hands the tapped one to
 * `onPick`. Each change of the trimmed query goes to one `MemberSearch` kept for the life of the
 * component; it waits, asks the repository and puts its outcome in `found` through `setFound`.
 * Rendering follows `found` alone: progress before the first outcome, a line of text for an empty
 * list, otherwise a row per person. Earlier results stay on screen while a newer query is under
 * way.
 */
import { useEffect, useState } from 'react';
import type { PublicUser } from '../../../../api/models/users.ts';
import { useContainer } from '../../../../core/di/react.tsx';
import { useL10n } from '../../../../l10n/index.ts';
import { chatsRepositoryProvider } from '../../data/chats_repository.ts';
import { PersonAvatar } from '../../../people/views.ts';
import { MemberSearch, type MemberResults } from './member_search.ts';
import { OvName } from '../../../../design/index.ts';

export interface MentionPickerProps {
  readonly chatId: string;
  /** What follows the "@". */
  readonly query: string;
  readonly onPick: (person: PublicUser) => void;
}

/** The members matching the mention being typed, above the field. */
export function MentionPicker({ chatId, query, onPick }: MentionPickerProps) {
  const l10n = useL10n();
  const container = useContainer();
  const [found, setFound] = useState<MemberResults>({ results: undefined, tooBroad: false });
  // Held in state so that renders share one search and its generation counter. The callback closes
  // over the `chatId` of the first render, so another chat needs a new mount.
  const [search] = useState(
    () => new MemberSearch((q) => container.read(chatsRepositoryProvider).findMembers(chatId, q), setFound),
  );
  // Unmounting cancels a waiting query and drops an answer still under way.
  useEffect(() => () => search.dispose(), [search]);
  const trimmed = query.trim();
  // Also runs on mount, so a bare "@" searches for the empty string. Since the trimmed text is the
  // dependency, going from "ra" to "ra " asks nothing new.
  useEffect(() => search.search(trimmed), [search, trimmed]);
  const { results, tooBroad } = found;
  return (
    <div className="ov-mentions" role="group" aria-label={l10n.mentionMembers}>
      {results === undefined ? (
        <div className="ov-mentions__progress" role="progressbar" aria-label={l10n.mentionMembers} />
      ) : results.length === 0 ? (
        <p className="ov-mentions__empty ov-t-bodyMedium">
          {tooBroad ? l10n.mentionTooBroad : l10n.mentionNoOne}
        </p>
      ) : (
        <ul className="ov-mentions__list">
          {results.map((person) => (
            <li key={person.id}>
              <button
                type="button"
                className="ov-mentions__row"
                // Keeps the caret in the field, where the mention goes.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => onPick(person)}
              >
                <PersonAvatar user={person} size={32} />
                <span className="ov-mentions__name">
                  <span className="ov-t-bodyMedium">
                    <OvName name={person.displayName ?? person.username ?? ''} />
                  </span>
                  {person.username !== undefined && (
                    <span className="ov-mentions__username ov-t-bodySmall">@{person.username}</span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
