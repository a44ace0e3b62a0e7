import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/locales.ts';
import { describeError } from '../../l10n/describe_error.ts';
import { useL10n } from '../../l10n/l10n_provider.tsx';
import { ApiException } from '../network/api_exception.ts';
import { useMounted } from './use_mounted.ts';

/** What a running action may ask after an await: whether the screen is still there, and its texts now. */
export interface SubmitScope {
  readonly mounted: () => boolean;
  readonly l10n: () => AppLocalizations;
}

export interface Submit {
  /** True while an action runs; for spinners and disabled controls. */
  readonly busy: boolean;
  /** The message of the last failed run, or one the screen set itself. */
  readonly error: string | undefined;
  readonly setError: (text: string | undefined) => void;
  /** Whether an action runs right now, before the next render shows it. */
  readonly running: () => boolean;
  /**
   * Runs `action` unless one is running: clears the error, shows an ApiException as its message and
   * lets any other error through. Nothing is set once the screen has left.
   */
  readonly run: (action: (scope: SubmitScope) => Promise<void>) => Promise<void>;
}

export interface SubmitOptions {
  /**
   * Takes the message of any failure instead of `error`, such as a screen that tells failures in a
   * toast; called only while the screen is there.
   */
  readonly onFailure?: (message: string) => void;
}

/** One form submission at a time, with its busy flag and error message. */
export function useSubmit(options: SubmitOptions = {}): Submit {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  const runningNow = useRef(false);
  const latest = useRef(l10n);
  const onFailure = useRef(options.onFailure);
  useEffect(() => {
    latest.current = l10n;
    onFailure.current = options.onFailure;
  });

  const running = useCallback(() => runningNow.current, []);
  const run = useCallback(
    async (action: (scope: SubmitScope) => Promise<void>) => {
      if (runningNow.current) return;
      runningNow.current = true;
      setBusy(true);
      setError(undefined);
      try {
        await action({ mounted: () => mounted.current, l10n: () => latest.current });
      } catch (e) {
        const tell = onFailure.current;
        if (tell) {
          if (mounted.current) tell(describeError(latest.current, e));
          return;
        }
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) setError(describeError(latest.current, e));
      } finally {
        runningNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, error, setError, running, run };
}
