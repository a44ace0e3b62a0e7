// The viewer's sheets: who saw an own status, and the more-options menu.
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/rounded/volume_off.svg?raw';
import { useEffect, useState } from 'react';
import type { StatusViewersOut } from '../../../api/models/statuses.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { clockProvider } from '../../../core/providers.ts';
import {
  OvName,
  OvSheetTitle,
  OvStatusView,
  OvSymbol,
  showOvSheet,
  type OvSheetHandle,
} from '../../../design/index.ts';
import { type AppLocalizations, describeError, formatNumber, useL10n } from '../../../l10n/index.ts';
import { listTime } from '../../chats/index.ts';
import { personName } from '../../people/index.ts';
import { PersonAvatar } from '../../people/views.ts';
import type { StatusMenuChoice } from './status_viewer_actions.ts';

/** "Seen by" with the count in the screen's digits; the zero form for none. */
export function seenByText(t: AppLocalizations, count: number): string {
  // The count goes in twice: as a number, by which the message picks its form, and as text already
  // written in the locale's digits.
  return t.statusSeenBy(count, formatNumber(t, count));
}

/**
 * The heading's wording of the same count; it takes the number and its formatted text just as
 * `seenByText` does.
 */
export function viewedByText(t: AppLocalizations, count: number): string {
  return t.statusViewedBy(count, formatNumber(t, count));
}

/** Opens the list of who saw a status; `load` is asked once, as the sheet opens. */
export async function showSeenBySheet(load: () => Promise<StatusViewersOut>): Promise<void> {
  // Called before the sheet is drawn, so redraws share this one promise instead of loading again.
  // If `load` throws at once, the returned promise rejects and no sheet opens.
  const answer = load();
  // Settled here too, so that a failure the sheet shows is not also reported as unhandled.
  answer.catch(() => undefined);
  // Waits for the sheet rather than the list, so a caller that holds something while this runs
  // keeps holding it until the sheet is gone.
  await showOvSheet(() => <SeenBySheet answer={answer} />, { tall: true });
}

/**
 * Undefined means still waiting. A failure is told apart by the presence of the `error` key, not
 * by its value, so even a rejection with undefined counts as a failure.
 */
type Loaded = { readonly list: StatusViewersOut } | { readonly error: unknown } | undefined;

/**
 * Shows one of three things by `loaded`: the loading view, the described error or the list. There
 * is no retry; a failed answer stays until the sheet is opened anew.
 */
function SeenBySheet({ answer }: { readonly answer: Promise<StatusViewersOut> }) {
  const l = useL10n();
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the sheet has closed, or after another promise has replaced this one, no longer sets the
    // state.
    let active = true;
    answer.then(
      (list) => active && setLoaded({ list }),
      (error: unknown) => active && setLoaded({ error }),
    );
    return () => {
      active = false;
    };
  }, [answer]);
  return (
    <div className="ov-seen-by">
      {loaded === undefined ? (
        OvStatusView.loading(seenByText(l, 0))
      ) : 'error' in loaded ? (
        <OvStatusView title={describeError(l, loaded.error)} />
      ) : (
        <SeenByList list={loaded.list} />
      )}
    </div>
  );
}

/**
 * The heading takes `list.count`, while the rows and the "no viewers" text go by `list.items`.
 * Nothing here compares the two, so the heading may give a number other than that of the rows.
 */
function SeenByList({ list }: { readonly list: StatusViewersOut }) {
  const l = useL10n();
  // The provider yields a function, called once per render, so the times of all rows are worked
  // out against the same moment.
  const now = useWatch(clockProvider)();
  return (
    <div className="ov-seen-by__list">
      <OvSheetTitle className="ov-t-titleLarge ov-seen-by__heading">
        {viewedByText(l, list.count)}
      </OvSheetTitle>
      {list.items.length === 0 && <p className="ov-t-bodyMedium ov-seen-by__none">{l.statusNoViewersYet}</p>}
      {list.items.length > 0 && (
        <ul className="ov-seen-by__rows">
          {list.items.map((viewer) => (
            <li key={viewer.user.id} className="ov-seen-by__row">
              <PersonAvatar user={viewer.user} size={40} />
              <span className="ov-seen-by__who">
                <OvName className="ov-t-bodyLarge" name={personName(l, viewer.user)} />
                <span className="ov-t-bodySmall ov-seen-by__time">
                  {listTime(l, viewer.viewedAt.date, now)}
                </span>
              </span>
              {viewer.reaction !== undefined && <span className="ov-seen-by__emoji">{viewer.reaction}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Keyed by the whole `StatusMenuChoice` union, so a new choice does not compile until it has a row
 * here. Labels are functions because the language is known only when the menu is drawn.
 */
const menuRows: Readonly<
  Record<
    StatusMenuChoice,
    { readonly icon: string; readonly label: (t: AppLocalizations) => string; readonly danger: boolean }
  >
> = {
  delete: { icon: deleteSvg, label: (t) => t.statusDelete, danger: true },
  mute: { icon: volumeOffSvg, label: (t) => t.statusMute, danger: false },
  unmute: { icon: notificationsSvg, label: (t) => t.statusUnmute, danger: false },
  report: { icon: flagSvg, label: (t) => t.statusReport, danger: true },
};

/** The more-options menu; settles with the chosen row, or none when dismissed. */
export function chooseStatusMenu(
  choices: readonly StatusMenuChoice[],
): Promise<StatusMenuChoice | undefined> {
  // Each row closes the sheet with its own choice, and that value becomes the result of this
  // promise.
  return showOvSheet<StatusMenuChoice>((sheet) => <StatusMenu sheet={sheet} choices={choices} />);
}

function StatusMenu({
  sheet,
  choices,
}: {
  readonly sheet: OvSheetHandle<StatusMenuChoice>;
  readonly choices: readonly StatusMenuChoice[];
}) {
  const l = useL10n();
  // Fixed when the menu mounts, so a redraw with other choices does not change which row asks for
  // the focus. For `['mute', 'report']` that is "Mute"; with an empty list no row is drawn and
  // none is focused.
  const [first] = useState(choices[0]);
  return (
    <div className="ov-status-menu" role="menu" aria-label={l.statusMoreOptions}>
      {choices.map((choice) => {
        const row = menuRows[choice];
        return (
          <button
            key={choice}
            type="button"
            role="menuitem"
            autoFocus={choice === first}
            className={`ov-status-menu__row ov-t-bodyLarge${row.danger ? ' ov-status-menu__row--danger' : ''}`}
            onClick={() => sheet.close(choice)}
          >
            <OvSymbol svg={row.icon} />
            <span>{row.label(l)}</span>
          </button>
        );
      })}
    </div>
  );
}
