// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { type LocaleCode } from '../../l10n/locales.ts';
import { describeError } from '../../l10n/describe_error.ts';
import { L10nProvider } from '../../l10n/l10n_provider.tsx';
import { ApiException } from '../network/api_exception.ts';
import { useSubmit, type SubmitScope } from './use_submit.ts';

/**
 * A promise settled by hand, to hold an action open while the hook is looked at. The executor runs
 * at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(onFailure?: (message: string) => void) {
  // The wrapper reads `texts.locale` at each render, so a test can change the field and call
  // `rerender` to switch the language under a mounted hook.
  const texts = { locale: 'en' as LocaleCode };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <L10nProvider locale={texts.locale}>{children}</L10nProvider>
  );
  const hook = renderHook(() => useSubmit(onFailure ? { onFailure } : {}), { wrapper });
  return { ...hook, texts };
}

describe('useSubmit', () => {
  it('runs one action at a time and is busy while it runs', async () => {
    const { result } = setup();
    const first = deferred();
    const second = vi.fn(() => Promise.resolve());
    let done!: Promise<void>;
    // The braces keep `done` from being returned to `act`, which would otherwise wait for an
    // action that is still pending.
    act(() => {
      done = result.current.run(() => first.promise);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);

    // This run finds the first one active and returns at once without calling its action; it is
    // dropped, not queued.
    await act(() => result.current.run(second));
    expect(second).not.toHaveBeenCalled();

    // Waiting for `done` inside `act` lets the state set at the end of the run be applied before
    // the checks.
    await act(async () => {
      first.resolve();
      await done;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);

    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([new ApiException('network_error'), new ApiException('rate_limited', { status: 429 })])(
    'shows $code in the texts of the latest render and clears it on the next run',
    async (error) => {
      const { result, rerender, texts } = setup();
      const pending = deferred();
      let done!: Promise<void>;
      act(() => {
        done = result.current.run(() => pending.promise);
      });
      // The language changes while the action is pending. The run began under English texts, but
      // it reads the latest ones from a ref when the failure arrives, so the message must be the
      // Hindi one.
      texts.locale = 'hi';
      rerender();
      await act(async () => {
        pending.reject(error);
        await done;
      });
      expect(result.current.error).toBe(describeError(lookupAppLocalizations('hi'), error));
      expect(result.current.busy).toBe(false);

      // This action stays pending, so the check shows that the old message goes when a run starts,
      // not when it ends.
      const next = deferred();
      act(() => {
        void result.current.run(() => next.promise);
      });
      expect(result.current.error).toBeUndefined();
    },
  );

  it('lets any other error through, with no message and no longer busy', async () => {
    const { result } = setup();
    const fault = new TypeError('boom');
    // `toBe` asks for the very same error object: it is rethrown unwrapped, and the busy state is
    // still cleared on the way out.
    await act(() => expect(result.current.run(() => Promise.reject(fault))).rejects.toBe(fault));
    expect(result.current.error).toBeUndefined();
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
  });

  it('sets nothing once unmounted and tells the action so', async () => {
    const { result, unmount } = setup();
    const pending = deferred();
    let scope: SubmitScope | undefined;
    let done!: Promise<void>;
    act(() => {
      // `run` calls the action before its first await, so `scope` is set by the time `act`
      // returns.
      done = result.current.run((s) => {
        scope = s;
        return pending.promise;
      });
    });
    expect(scope?.mounted()).toBe(true);
    // Kept to compare after unmounting: the same object afterwards means that no further render
    // took place.
    const last = result.current;
    unmount();
    expect(scope?.mounted()).toBe(false);
    // With the screen gone the failure is caught but no message is set, so `done` resolves. The
    // running flag is a ref and is cleared regardless of mounting.
    pending.reject(new ApiException('network_error'));
    await expect(done).resolves.toBeUndefined();
    expect(result.current).toBe(last);
    expect(last.running()).toBe(false);
  });

  it('hands every failure to onFailure instead, while mounted, and keeps no message', async () => {
    const told: string[] = [];
    const { result } = setup((m) => told.push(m));
    const en = lookupAppLocalizations('en');
    await act(() => result.current.run(() => Promise.reject(new ApiException('network_error'))));
    // A `TypeError` would reject the run without `onFailure`. With it, the handler is looked at
    // before the kind of error, so this run resolves too and its message is told.
    await act(() => result.current.run(() => Promise.reject(new TypeError('boom'))));
    expect(told).toEqual([
      describeError(en, new ApiException('network_error')),
      describeError(en, new TypeError('boom')),
    ]);
    expect([result.current.error, result.current.busy]).toEqual([undefined, false]);
  });
});
