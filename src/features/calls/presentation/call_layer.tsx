import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { callManagerProvider } from '../application/call_providers.ts';

type Body = typeof import('./call_layer_body.tsx').CallLayerBody;

let bodyCode: Promise<Body> | undefined;

/** The code of the call's screens, loaded once a call manager runs (it stays out of the start-up script). */
function loadBody(): Promise<Body> {
  bodyCode ??= import('./call_layer_body.tsx').then(
    (m) => m.CallLayerBody,
    (error: unknown) => {
      bodyCode = undefined;
      throw error;
    },
  );
  return bodyCode;
}

/** The app-wide layer of one-to-one calls: a call rings, runs and ends over whatever page is open. */
export function CallLayer({ children }: { readonly children?: ReactNode }) {
  const manager = useWatch(callManagerProvider);
  const [body, setBody] = useState<{ readonly draw: Body }>();
  useEffect(() => {
    if (manager === undefined || body !== undefined) return;
    let live = true;
    loadBody().then(
      (draw) => live && setBody({ draw }),
      (error: unknown) => Log.error('calls', 'The call screens did not load', error),
    );
    return () => {
      live = false;
    };
  }, [manager, body]);
  const Draw = body?.draw;
  return (
    <>
      {children}
      {manager !== undefined && Draw !== undefined && <Draw manager={manager} />}
    </>
  );
}

/** The app-wide layer of group calls; shows its child until group calls exist. */
export function GroupCallLayer({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
