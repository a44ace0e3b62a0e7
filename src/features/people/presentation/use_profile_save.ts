import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { MeResponse } from '../../../api/models/users.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { useOvFailureToast } from '../../../design/index.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { useL10n } from '../../../l10n/l10n_provider.tsx';
import { meProvider } from '../application/me_controller.ts';

export interface ProfileSave {
  /** True while a save runs; the button shows progress. */
  readonly saving: boolean;
  /** The refusal of the last failed save; the username field shows a refused username. */
  readonly saveError: ApiException | undefined;
  readonly setSaveError: (error: ApiException | undefined) => void;
  /** Whether a save runs right now, before the next render shows it. */
  readonly busy: RefObject<boolean>;
  /**
   * Runs `save` unless one runs, stores the person it returns and then, while the screen is shown, calls
   * `done`. A refusal is kept in `saveError` and shown in a toast (gone once a later save succeeds), but for a refused username, which the
   * username field shows. Errors other than `ApiException` pass through.
   */
  readonly run: (save: () => Promise<MeResponse>, done: (me: MeResponse) => void) => Promise<void>;
}

/** The save of a profile form: one at a time, with its busy flag and its refusal. */
export function useProfileSave(): ProfileSave {
  const container = useContainer();
  const l10n = useL10n();
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<ApiException | undefined>(undefined);
  const mounted = useMounted();
  const busy = useRef(false);
  const failure = useOvFailureToast();
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });

  const run = useCallback(
    async (save: () => Promise<MeResponse>, done: (me: MeResponse) => void) => {
      if (busy.current) return;
      busy.current = true;
      setSaving(true);
      try {
        const me = await save();
        failure.mend();
        container.notifier(meProvider).set(me);
        if (mounted.current) done(me);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) {
          setSaveError(e);
          if (e.code !== 'username_unavailable') failure.show(describeError(latest.current, e));
        }
      } finally {
        busy.current = false;
        if (mounted.current) setSaving(false);
      }
    },
    [container, mounted, failure],
  );

  return { saving, saveError, setSaveError, busy, run };
}
