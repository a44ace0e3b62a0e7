import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { callManagerProvider } from '../application/call_providers.ts';
import { groupCallManagerProvider } from '../application/group_call_providers.ts';

/** Loads code once, on first use; a failed load is tried again by the next. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | undefined;
  return () =>
    (code ??= load().catch((error: unknown) => {
      code = undefined;
      throw error;
    }));
}

type Body = typeof import('./call_layer_body.tsx').CallLayerBody;
type GroupBody = typeof import('./group_call_layer_body.tsx').GroupCallLayerBody;

// The code of the calls' screens, loaded once a manager runs (it stays out of the start-up script).
const loadBody = once(() => import('./call_layer_body.tsx').then((m) => m.CallLayerBody));
const loadGroupBody = once(() => import('./group_call_layer_body.tsx').then((m) => m.GroupCallLayerBody));

/** The component `load` gives, once `wanted` has first been true and the code has come. */
function useLoaded<T>(wanted: boolean, load: () => Promise<T>, tag: string): T | undefined {
  const [loaded, setLoaded] = useState<{ readonly code: T }>();
  useEffect(() => {
    if (!wanted || loaded !== undefined) return;
    let live = true;
    load().then(
      (code) => live && setLoaded({ code }),
      (error: unknown) => Log.error(tag, 'The call screens did not load', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded, load, tag]);
  return loaded?.code;
}

/** The app-wide layer of one-to-one calls: a call rings, runs and ends over whatever page is open. */
export function CallLayer({ children }: { readonly children?: ReactNode }) {
  const manager = useWatch(callManagerProvider);
  const Draw: Body | undefined = useLoaded(manager !== undefined, loadBody, 'calls');
  return (
    <>
      {children}
      {manager !== undefined && Draw !== undefined && <Draw manager={manager} />}
    </>
  );
}

/**
 * The app-wide layer of group calls: the person's group call over whatever page is open (under a
 * one-to-one call), and its problems as toasts.
 */
export function GroupCallLayer({ children }: { readonly children?: ReactNode }) {
  const manager = useWatch(groupCallManagerProvider);
  const Draw: GroupBody | undefined = useLoaded(manager !== undefined, loadGroupBody, 'group_calls');
  return (
    <>
      {children}
      {manager !== undefined && Draw !== undefined && <Draw manager={manager} />}
    </>
  );
}
