import { useEffect, useSyncExternalStore } from 'react';
import { showOvToast } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import type { GroupCallManager } from '../application/group_call_manager.ts';
import { CallSurface } from './call_stage.tsx';
import { GroupCallScreen } from './group_call_screen.tsx';

/** What the group-call layer does while a manager runs: its problems as toasts, and the call over the page. */
export function GroupCallLayerBody({ manager }: { readonly manager: GroupCallManager }) {
  const texts = useL10n();
  const view = useSyncExternalStore(
    (changed) => manager.view.listen(changed),
    () => manager.view.value,
  );
  useEffect(
    () => manager.problems.listen((problem) => showOvToast(describeError(texts, problem))),
    [manager, texts],
  );
  return (
    view !== undefined && (
      <CallSurface under>
        <GroupCallScreen view={view} manager={manager} />
      </CallSurface>
    )
  );
}
