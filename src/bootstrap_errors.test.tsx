// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWindowErrorHooks, renderRoot } from './bootstrap.ts';
import { Container } from './core/di/index.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Throws while rendering, so the failure reaches the error boundary that `renderRoot` puts around
 * the app, not a window hook.
 */
function Boom(): never {
  throw new Error('boom');
}

describe('error hooks', () => {
  it('logs a render failure as a framework error and shows a message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const element = document.createElement('div');
    await act(async () => renderRoot(element, new Container(), <Boom />));
    // `onCaughtError` prints the raw error after the log line, so the spy holds both kinds of
    // call. Taking the first argument of each and looking with `toContain` leaves the extra lines
    // out of the matter.
    const lines = error.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('orlavo.react ERROR: Framework error (Error: boom)');
    expect(element.querySelector('[role="alert"]')?.textContent).toMatch(/Something went wrong/);
  });

  it('logs uncaught errors and rejections under "platform" and marks them handled', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installWindowErrorHooks(window);
    const uncaught = new ErrorEvent('error', { error: new Error('late'), cancelable: true });
    window.dispatchEvent(uncaught);
    // A plain event with `reason` assigned is enough, because the hook reads nothing else from it.
    // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false.
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejection, { reason: 'no answer' });
    window.dispatchEvent(rejection);
    expect(uncaught.defaultPrevented && rejection.defaultPrevented).toBe(true);
    const lines = error.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('orlavo.platform ERROR: Uncaught error (Error: late)');
    expect(lines).toContain('orlavo.platform ERROR: Uncaught error (no answer)');
  });
});
