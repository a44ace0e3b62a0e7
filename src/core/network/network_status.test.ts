/*
 * Checks the order of values onlineProvider shows for scripted connectivity reports. The fake lets
 * a test choose the first answer and push changes, watch records each state the provider passes
 * through, and tick lets waiting promise callbacks run before the record is compared.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import type { ConnectionKind, Connectivity } from './network_status.ts';
import { connectivityProvider, onlineProvider } from './providers.ts';

class FakeConnectivity implements Connectivity {
  /**
   * Holds one listener; a report made before onChange is called is lost.
   */
  listener: ((kinds: readonly ConnectionKind[]) => void) | undefined;
  stopped = false;
  constructor(private readonly first: () => Promise<readonly ConnectionKind[]>) {}
  check() {
    return this.first();
  }
  onChange(listener: (kinds: readonly ConnectionKind[]) => void) {
    this.listener = listener;
    return () => {
      this.stopped = true;
    };
  }
  report(...kinds: ConnectionKind[]) {
    this.listener?.(kinds);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Firing at once puts the initial "loading" at the head of the list.
 */
function watch(connectivity: Connectivity) {
  const container = new Container({ overrides: [connectivityProvider.overrideWithValue(connectivity)] });
  const seen: unknown[] = [];
  container.listen(
    onlineProvider,
    (_prev, next) => seen.push(next.status === 'data' ? next.value : next.status),
    {
      fireImmediately: true,
    },
  );
  return { container, seen };
}

describe('onlineProvider', () => {
  it('follows the reports, collapsing repeats', async () => {
    const fake = new FakeConnectivity(async () => ['none']);
    const { container, seen } = watch(fake);
    await tick();
    fake.report('wifi');
    fake.report('wifi');
    fake.report('wifi', 'mobile');
    fake.report('none');
    await tick();
    // The first answer gives false, the three connected reports collapse into one true, and the
    // last gives false.
    expect(seen).toEqual(['loading', false, true, false]);
    container.dispose();
    // Disposing must end the iteration, which calls the function onChange returned.
    expect(fake.stopped).toBe(true);
  });

  it('reads online when the first question fails', async () => {
    const { seen } = watch(new FakeConnectivity(() => Promise.reject(new Error('no service'))));
    await tick();
    expect(seen).toEqual(['loading', true]);
  });

  it('gives the first answer before changes that came while asking', async () => {
    let answer: (k: readonly ConnectionKind[]) => void = () => undefined;
    const fake = new FakeConnectivity(() => new Promise((r) => (answer = r)));
    const { seen } = watch(fake);
    // Arrives before the first answer, so it is held back and must show up after it.
    fake.report('none');
    answer(['wifi']);
    await tick();
    expect(seen).toEqual(['loading', true, false]);
  });
});
