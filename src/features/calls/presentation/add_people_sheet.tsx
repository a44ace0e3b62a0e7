import { useState } from 'react';
import { OvButton, OvSheetTitle, showOvSheet, type OvSheetHandle } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { PeopleSearch } from '../../chats/views.ts';
import { togglePick } from '../domain/group_call_screen_rules.ts';
import './group_call_screen.css';

function AddPeopleSheet({
  already,
  sheet,
}: {
  readonly already: ReadonlySet<string>;
  readonly sheet: OvSheetHandle<readonly string[]>;
}) {
  const l = useL10n();
  const [picked, setPicked] = useState<readonly string[]>([]);
  return (
    <div className="add-people">
      <OvSheetTitle className="add-people__title ov-t-titleLarge">{l.groupCallsAddToTheCall}</OvSheetTitle>
      <div className="add-people__search">
        <PeopleSearch
          autofocus
          already={already}
          alreadyText={l.groupCallsAlreadyInTheCall}
          selected={new Set(picked)}
          onPick={(user) => setPicked((now) => togglePick(now, user.id))}
        />
      </div>
      <div className="add-people__done">
        <OvButton
          label={l.groupCallsDone}
          size="medium"
          expand
          onPressed={picked.length === 0 ? undefined : () => sheet.close(picked)}
        />
      </div>
    </div>
  );
}

/**
 * Asks, on the call's sheet, whom to ring into the call; `already` are shown as in it and cannot be
 * picked. Gives the picked user ids in the order they were picked; none when dismissed.
 */
export async function pickPeopleToAdd(already: ReadonlySet<string>): Promise<string[]> {
  const picked = await showOvSheet<readonly string[]>(
    (sheet) => <AddPeopleSheet already={already} sheet={sheet} />,
    { tall: true, host: 'call' },
  );
  return picked === undefined ? [] : [...picked];
}
