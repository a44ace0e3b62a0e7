// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { documentLifecycle, type AppLifecycleState } from './app_lifecycle.ts';

let hidden = false;
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (hidden ? 'hidden' : 'visible'),
});

function setHidden(next: boolean) {
  hidden = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  hidden = false;
});

describe('documentLifecycle', () => {
  it('follows the page visibility, tells each change once and stops when released', () => {
    const lifecycle = documentLifecycle(document);
    expect(lifecycle.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.listen((s) => seen.push(s));
    setHidden(true);
    setHidden(true);
    expect(lifecycle.state).toBe('paused');
    setHidden(false);
    stop();
    setHidden(true);
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
