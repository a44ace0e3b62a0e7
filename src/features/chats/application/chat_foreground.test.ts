/*
 * Checks that page visibility reaches the sync of whichever chat engine is current, and no other.
 * A fake lifecycle and a replaceable fake engine stand in for the real ones in a container. The
 * fakes write into one shared list, so both the receiver and the order of calls can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { appLifecycleProvider, FakeAppLifecycle } from '../../../platform/lifecycle/index.ts';
import { chatForegroundProvider } from './chat_foreground.ts';
import { chatEngineProvider } from './chat_engine.ts';
import type { ChatEngine } from './chat_engine_build.ts';

function setup(initial: 'resumed' | 'paused') {
  const lifecycle = new FakeAppLifecycle(initial);
  const calls: Array<[string, boolean]> = [];
  const fake = (name: string) => ({ sync: { setForeground: (v: boolean) => calls.push([name, v]) } });
  const engine = { value: undefined as ReturnType<typeof fake> | undefined };
  const container = new Container({
    overrides: [
      appLifecycleProvider.overrideWithValue(lifecycle),
      chatEngineProvider.overrideWith(() => engine.value as unknown as ChatEngine | undefined),
    ],
  });
  container.listen(chatForegroundProvider, () => undefined);
  // The value is replaced before the invalidation because the override reads `engine.value`
  // whenever it runs.
  const setEngine = (name: string | undefined) => {
    engine.value = name === undefined ? undefined : fake(name);
    container.invalidate(chatEngineProvider);
    container.read(chatForegroundProvider);
  };
  return { lifecycle, calls, setEngine };
}

describe('chatForegroundProvider', () => {
  it('tells each engine of every change of the page, and nothing without one', () => {
    const s = setup('resumed');
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    expect(s.calls).toEqual([]);
    s.setEngine('first');
    // A visible page at the start tells nothing: the sync starts in the foreground.
    expect(s.calls).toEqual([]);
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    s.setEngine('second');
    s.lifecycle.set('paused');
    s.setEngine(undefined);
    s.lifecycle.set('resumed');
    // 'first' hears nothing after 'second' takes over, since replacing an engine stops its
    // lifecycle listener. The last 'resumed' comes with no engine set, so it adds no entry.
    expect(s.calls).toEqual([
      ['first', false],
      ['first', true],
      ['second', false],
    ]);
    expect(s.lifecycle.listenerCount).toBe(0);
  });

  it('an engine made while the page is hidden starts in the background', () => {
    const s = setup('paused');
    s.setEngine('engine');
    // This false comes from the state check made when the provider builds, as no lifecycle change
    // has happened yet.
    expect(s.calls).toEqual([['engine', false]]);
    s.lifecycle.set('resumed');
    expect(s.calls).toEqual([
      ['engine', false],
      ['engine', true],
    ]);
  });
});
