/*
 * Searches people by username while the person types and lists the matches as rows to pick from.
 * Every change of the field cancels the waiting timer, and a searchable query starts a new one;
 * when it fires, the repository is asked, and the answer is kept only if the field still holds the
 * same cleaned query. `results` then decides the body: undefined shows the header, an empty list
 * the no-match text, and anything else a virtualized list.
 */
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import circleSvg from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { PublicUser } from '../../../../api/models/users.ts';
import { useContainer } from '../../../../core/di/react.tsx';
import { useMounted } from '../../../../core/ui/use_mounted.ts';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { OvSpinner } from '../../../../design/components/icons.tsx';
import { OvSymbol, OvTextController, OvTextField, OvName } from '../../../../design/index.ts';
import { describeError, useL10n } from '../../../../l10n/index.ts';
import { chatsRepositoryProvider } from '../../data/chats_repository.ts';
import { personName } from '../../../people/index.ts';
import { cleanPeopleQuery, searchablePeopleQuery } from '../../domain/people_query.ts';
import { PersonAvatar } from '../../../people/views.ts';
import './people.css';

/** How long typing must pause before the search is sent. */
export const peopleSearchDelayMs = 300;

export interface PeopleSearchProps {
  /** Shown under the field while there are no results. */
  readonly header?: ReactNode;
  readonly autofocus?: boolean;
  /**
   * Gets the whole user on a click of an enabled row. No selection is kept here, so the caller has
   * to pass a new `selected`, `already` or `busyId` for the row to look different.
   */
  readonly onPick: (user: PublicUser) => void;
  /** When given, every row shows whether it is selected. */
  readonly selected?: ReadonlySet<string> | undefined;
  /** People who cannot be picked again: their rows are disabled. */
  readonly already?: ReadonlySet<string> | undefined;
  /** What the rows of `already` say under the name; "Already in the group" when left out. */
  readonly alreadyText?: string | undefined;
  /** The row that shows a spinner. */
  readonly busyId?: string | undefined;
  readonly helperText?: string | undefined;
}

/**
 * One shared empty set as the default of `already`, so rows can call `already.has` without a check
 * and no new set is made per render.
 */
const none: ReadonlySet<string> = new Set();

/** Finds people by username as the person types, and lists them to pick from. */
export function PeopleSearch({
  header,
  autofocus = false,
  onPick,
  selected,
  already = none,
  alreadyText,
  busyId,
  helperText,
}: PeopleSearchProps) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  // Made once by the lazy initializer and kept across renders; `search` reads its live value after
  // the await, which a value captured by the closure could not give.
  const [text] = useState(() => new OvTextController(''));
  // Undefined means there is no answer to show, which is different from an empty array: a search
  // that matched nobody.
  const [results, setResults] = useState<readonly PublicUser[] | undefined>(undefined);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A search runs in the closure of the render that scheduled it. Reading the texts through this
  // ref words a failure in the language shown when it happens, not when typing stopped.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });
  // Without this a timer still waiting at unmount would fire and send a search nobody can see.
  useEffect(() => () => clearTimeout(timer.current), []);

  const search = async (query: string) => {
    setSearching(true);
    try {
      const found = await container.read(chatsRepositoryProvider).searchPeople(query);
      // Answers may arrive late or out of order. If `ann` was sent and the cleaned field is `anna`
      // by the time the answer comes, the rows for `ann` are dropped.
      if (mounted.current && cleanPeopleQuery(text.value) === query) {
        setResults(found);
        setError(undefined);
      }
    } catch (e) {
      // Only the error is set, so rows from an earlier answer stay in the list under the field's
      // error text.
      if (mounted.current) setError(describeError(latest.current, e));
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  const changed = (typed: string) => {
    // Restarts the pause on every change: with changes at 0, 100 and 200 ms, the first two timers
    // are cancelled and one search goes out at about 500 ms.
    clearTimeout(timer.current);
    timer.current = undefined;
    const query = cleanPeopleQuery(typed);
    if (searchablePeopleQuery(query)) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void search(query);
      }, peopleSearchDelayMs);
    } else {
      // A query that cannot be searched brings the header back at once, without the delay. An
      // answer still on its way cannot undo this, because its query no longer equals the cleaned
      // field.
      setResults(undefined);
      setError(undefined);
    }
  };

  let body: ReactNode;
  if (results === undefined) body = header ?? null;
  else if (results.length === 0)
    body = <p className="people-search__none ov-t-bodyLarge">{l10n.peopleSearchNone}</p>;
  else
    body = (
      <Virtuoso
        className="people-search__list"
        data={results}
        initialItemCount={Math.min(results.length, 12)}
        computeItemKey={(_, user) => user.id}
        itemContent={(_, user) => (
          <PersonRow
            user={user}
            disabled={already.has(user.id)}
            disabledText={alreadyText ?? l10n.peopleAlreadyInGroup}
            busy={busyId === user.id}
            selected={selected === undefined ? undefined : selected.has(user.id)}
            onPick={onPick}
          />
        )}
      />
    );

  return (
    <div className="people-search">
      <div className="people-search__field">
        <OvTextField
          label={l10n.peopleSearchLabel}
          hint={l10n.peopleSearchHint}
          controller={text}
          prefix={<OvSymbol svg={searchSvg} />}
          autofocus={autofocus}
          textCapitalization="none"
          textInputAction="search"
          helperText={helperText ?? l10n.peopleSearchHelper}
          errorText={error}
          onChanged={changed}
        />
      </div>
      {searching && (
        <div className="people-search__progress" role="progressbar" aria-label={l10n.peopleSearching}>
          <div className="ov-appbar__busy" />
        </div>
      )}
      <div className="people-search__body">{body}</div>
    </div>
  );
}

/**
 * One result as a button. What it shows at its end is chosen in order: the spinner when busy, else
 * a selection mark when the search has marks, else nothing.
 */
function PersonRow({
  user,
  disabled,
  disabledText,
  busy,
  selected,
  onPick,
}: {
  user: PublicUser;
  disabled: boolean;
  disabledText: string;
  busy: boolean;
  /** None when the search shows no selection marks. */
  selected: boolean | undefined;
  onPick: (user: PublicUser) => void;
}) {
  const l10n = useL10n();
  // The disabled text takes the username's place, so a disabled row never shows its `@` name; an
  // enabled user without a username gets no second line at all.
  const subtitle = disabled ? disabledText : user.username !== undefined ? `@${user.username}` : undefined;
  let trailing: ReactNode = null;
  if (busy) trailing = <OvSpinner size={20} stroke={2} />;
  else if (selected !== undefined)
    trailing = (
      <span className={selected ? 'people-row__mark people-row__mark--on' : 'people-row__mark'}>
        <OvSymbol svg={selected ? checkCircleSvg : circleSvg} />
      </span>
    );
  // React leaves out attributes that are undefined: without selection marks `aria-pressed` is
  // absent and the row is announced as a plain button, not as an unpressed toggle.
  return (
    <button
      type="button"
      className="people-row"
      data-user-id={user.id}
      disabled={disabled}
      aria-pressed={selected}
      aria-busy={busy || undefined}
      onClick={disabled ? undefined : () => onPick(user)}
    >
      <PersonAvatar user={user} size={44} />
      <span className="people-row__text">
        <span className="people-row__name ov-t-titleMedium">
          <OvName name={personName(l10n, user)} />
        </span>
        {subtitle !== undefined && <span className="people-row__sub ov-t-bodyMedium">{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}
