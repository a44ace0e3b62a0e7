/*
 * Pins down the behaviour of the provider container: when values are built, cached, rebuilt and
 * disposed, and what listeners are told. Tests declare providers, which hold no value themselves,
 * and read or listen to them through a new Container, so state does not leak from one test to
 * another. Values that are new objects on each build let identity checks tell a cached value from
 * a rebuilt one. Asynchronous tests settle promises by hand and then flush microtasks, so no test
 * depends on timers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Container,
  Notifier,
  asyncNotifierProvider,
  family,
  familyKey,
  futureProvider,
  notifierProvider,
  overridable,
  provider,
  streamProvider,
  type Observer,
  type Provider,
  type Ref,
  type Subscribable,
} from './index';

/**
 * Runs five microtask turns, enough for the promise chains and the delayed disposal in these
 * tests. It does not advance timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The smallest notifier with state. Its set can write the value already held, which tests use to
 * check that an unchanged value causes no rebuild.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    // Reads before it writes, so the state must have been built even when this is the first use of
    // the provider.
    this.state = this.state + 1;
  }
  set(v: number): void {
    this.state = v;
  }
}

/**
 * Returns the thrown value itself, so that tests can check with toBe that the same error object
 * comes back each time, not just an equal message.
 */
function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // function under test had thrown it.
  throw new Error('expected a throw');
}

/**
 * A promise settled from outside, so a test decides when, and in which order, builds finish.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('building and watching', () => {
  it('builds lazily, once, and caches the value', () => {
    // A new object for each call: the identity check below would fail if the second read built
    // again.
    const build = vi.fn(() => ({ n: 1 }));
    const p = provider(build);
    const c = new Container();
    expect(build).not.toHaveBeenCalled();
    const first = c.read(p);
    expect(c.read(p)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps one value per container', () => {
    const p = provider(() => ({}));
    expect(new Container().read(p)).not.toBe(new Container().read(p));
  });

  it('rebuilds a watcher when the watched value changes, disposing the old build in reverse order', () => {
    const counter = notifierProvider(() => new Counter());
    const events: string[] = [];
    const doubled = provider((ref) => {
      const n = ref.watch(counter);
      // Each callback keeps the n of its own build, so the log shows which build was disposed.
      ref.onDispose(() => events.push(`a${n}`));
      ref.onDispose(() => events.push(`b${n}`));
      events.push(`build${n}`);
      return n * 2;
    });
    const c = new Container();
    expect(c.read(doubled)).toBe(0);
    c.notifier(counter).increment();
    expect(c.read(doubled)).toBe(2);
    // Clean-up runs last registered first, b0 before a0, and is complete before the next build
    // starts.
    expect(events).toEqual(['build0', 'b0', 'a0', 'build1']);
  });

  it('does not rebuild a watcher when the value is set to the same identity', () => {
    const counter = notifierProvider(() => new Counter());
    const build = vi.fn((ref: Ref) => ref.watch(counter));
    const dep = provider(build);
    const c = new Container();
    const listener = vi.fn();
    c.listen(dep, listener);
    // Writes the 0 that is already there. The single build counted below is the one that listening
    // caused.
    c.notifier(counter).set(0);
    expect(build).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('rebuilds a listened watcher eagerly and notifies its listeners', () => {
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => `n=${ref.watch(counter)}`);
    const c = new Container();
    const seen: [string | undefined, string][] = [];
    c.listen(label, (prev, next) => seen.push([prev, next]));
    c.notifier(counter).increment();
    c.notifier(counter).increment();
    // Two changes give two calls with no read in between, and the value present when listening
    // began is not reported.
    expect(seen).toEqual([
      ['n=0', 'n=1'],
      ['n=1', 'n=2'],
    ]);
  });

  it('rebuilds a diamond once per change, reading fresh siblings', () => {
    const counter = notifierProvider(() => new Counter());
    const left = provider((ref) => ref.watch(counter) + 1);
    const right = provider((ref) => ref.watch(counter) * 10);
    const builds: [number, number][] = [];
    const both = provider((ref) => {
      const pair: [number, number] = [ref.watch(left), ref.watch(right)];
      builds.push(pair);
      return pair;
    });
    const c = new Container();
    c.listen(both, () => undefined);
    c.notifier(counter).set(2);
    // With the counter at 2, left is 3 and right is 20. Rebuilding as soon as left changed would
    // have logged an extra pair with the old right, [3, 0].
    expect(builds).toEqual([
      [1, 0],
      [3, 20],
    ]);
  });

  it('ref.read does not subscribe', () => {
    const counter = notifierProvider(() => new Counter());
    const snapshot = provider((ref) => ref.read(counter));
    const c = new Container();
    expect(c.read(snapshot)).toBe(0);
    c.notifier(counter).increment();
    // The snapshot keeps the 0 of its only build, because ref.read made no dependency on the
    // counter.
    expect(c.read(snapshot)).toBe(0);
  });

  it('ref.listen calls back on change, optionally at once, and stops with the build', () => {
    const counter = notifierProvider(() => new Counter());
    const trigger = notifierProvider(() => new Counter());
    const seen: string[] = [];
    const watcher = provider((ref) => {
      const t = ref.watch(trigger);
      // The prefix t tells which build registered the listener. Firing at once passes undefined as
      // the previous value.
      ref.listen(counter, (prev, next) => seen.push(`${t}:${prev}->${next}`), { fireImmediately: true });
      return t;
    });
    const c = new Container();
    c.read(watcher);
    c.notifier(counter).increment();
    // Ends the first build of the watcher and, with it, that build's listener on the counter.
    c.notifier(trigger).increment();
    c.read(watcher);
    c.notifier(counter).increment();
    // The last increment is logged once, with prefix 1; a listener left over from the first build
    // would have added 0:1->2.
    expect(seen).toEqual(['0:undefined->0', '0:0->1', '1:undefined->1', '1:1->2']);
  });

  it('container.listen returns an unsubscribe function', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new Container();
    const listener = vi.fn();
    const stop = c.listen(counter, listener);
    c.notifier(counter).increment();
    stop();
    c.notifier(counter).increment();
    // Only the change from 0 to 1 arrives; the one from 1 to 2 comes after the unsubscribe.
    expect(listener).toHaveBeenCalledExactlyOnceWith(0, 1);
  });
});

describe('notifiers', () => {
  it('keeps the notifier across rebuilds and gives it the current ref', () => {
    const base = notifierProvider(() => new Counter());
    class Offset extends Notifier<number> {
      build(ref: Ref): number {
        return ref.watch(base) + 100;
      }
      baseNow(): number {
        // Called from outside build, after a rebuild, so this.ref must belong to the current build
        // and not to the disposed one.
        return this.ref.read(base);
      }
    }
    const offset = notifierProvider(() => new Offset());
    const c = new Container();
    const n = c.notifier(offset);
    expect(c.read(offset)).toBe(100);
    c.notifier(base).set(5);
    // 5 + 100: the notifier's build ran again for the new base, yet the instance below is still
    // the one taken at the start.
    expect(c.read(offset)).toBe(105);
    expect(c.notifier(offset)).toBe(n);
    expect(n.baseNow()).toBe(5);
  });

  it('replaces state and notifies only on a new identity', () => {
    class Items extends Notifier<readonly string[]> {
      build(): readonly string[] {
        return [];
      }
      add(s: string): void {
        // Builds a new array, since a change is recognised by identity; pushing into the old one
        // and setting it back would notify nobody.
        this.state = [...this.state, s];
      }
      touch(): void {
        // eslint-disable-next-line no-self-assign
        this.state = this.state;
      }
    }
    const items = notifierProvider(() => new Items());
    const c = new Container();
    const listener = vi.fn();
    c.listen(items, listener);
    c.notifier(items).touch();
    c.notifier(items).add('a');
    // The only call goes from the empty list to the added item, so touch, which set the same
    // array, made none.
    expect(listener).toHaveBeenCalledExactlyOnceWith([], ['a']);
  });

  it('rethrows a failed build when the state is read', () => {
    const boom = new Error('boom');
    class Broken extends Notifier<number> {
      build(): number {
        throw boom;
      }
    }
    const broken = notifierProvider(() => new Broken());
    const c = new Container();
    expect(() => c.read(broken)).toThrow(boom);
    // Reading through the notifier gives the build's own error, just as reading through the
    // container does.
    expect(() => c.notifier(broken).state).toThrow(boom);
  });

  it('async notifier: loading, data, and previous data while reloading', async () => {
    // Reassigned later: build reads this variable each time it runs, so the next build waits on
    // the new promise.
    let next = deferred<string>();
    class Profile extends AsyncNotifier<string> {
      build(): Promise<string> {
        return next.promise;
      }
      rename(name: string): void {
        // Replaces the state directly, without a new build.
        this.state = AsyncValue.data(name);
      }
    }
    const profile = asyncNotifierProvider(() => new Profile());
    const c = new Container();
    expect(c.read(profile)).toEqual({ status: 'loading' });
    next.resolve('ann');
    await expect(c.notifier(profile).future).resolves.toBe('ann');
    expect(c.read(profile)).toEqual({ status: 'data', value: 'ann' });
    c.notifier(profile).rename('bo');
    expect(c.read(profile)).toEqual({ status: 'data', value: 'bo' });
    next = deferred<string>();
    // The new promise is in place before this, so the rebuild stays pending until the test rejects
    // it.
    c.invalidate(profile);
    // The value kept while loading is the latest state, the renamed bo, not ann from the first
    // build.
    expect(c.read(profile)).toEqual({ status: 'loading', value: 'bo' });
    next.reject(new Error('offline'));
    await flush();
    // A failed reload keeps the old value beside the error, so a consumer can go on showing it.
    expect(c.read(profile)).toEqual({ status: 'error', error: new Error('offline'), value: 'bo' });
  });

  it('ignores state set on a notifier whose provider was disposed', async () => {
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const c = new Container();
    const n = c.notifier(counter);
    // Taking the notifier does not count as listening, so the auto-dispose provider is gone after
    // the flush.
    await flush();
    expect(c.exists(counter)).toBe(false);
    expect(() => n.increment()).not.toThrow();
    // The old instance stays detached; asking again makes a new notifier.
    expect(c.notifier(counter)).not.toBe(n);
  });
});

describe('future and stream providers', () => {
  it('futureProvider gives loading then data; failures become error values', async () => {
    const ok = futureProvider(async () => 7);
    const failing = futureProvider(async (): Promise<number> => {
      throw new Error('down');
    });
    // Throws before there is a promise to reject. The read must still not throw: it gives loading
    // first and an error value later, like the rejected one.
    const syncThrow = futureProvider((): Promise<number> => {
      throw new Error('sync');
    });
    const c = new Container();
    for (const p of [ok, failing, syncThrow]) expect(c.read(p)).toEqual({ status: 'loading' });
    await flush();
    expect(c.read(ok)).toEqual({ status: 'data', value: 7 });
    expect(c.read(failing)).toMatchObject({ status: 'error', error: new Error('down') });
    expect(c.read(syncThrow)).toMatchObject({ status: 'error', error: new Error('sync') });
    // toMatchObject ignores extra keys, so this checks separately that a first failure has no
    // value key at all, not even an undefined one.
    expect('value' in c.read(failing)).toBe(false);
  });

  it('futureProvider keeps previous data while reloading and after an error', async () => {
    let result: Promise<number> = Promise.resolve(1);
    const p = futureProvider(() => result);
    const c = new Container();
    const seen: AsyncValue<number>[] = [];
    c.listen(p, (_prev, next) => seen.push(next), { fireImmediately: true });
    await flush();
    // The invalidate below rebuilds at once because there is a listener, so the rejection is taken
    // up in the same turn and does not become an unhandled one.
    result = Promise.reject(new Error('lost'));
    c.invalidate(p);
    await flush();
    expect(seen).toEqual([
      { status: 'loading' },
      { status: 'data', value: 1 },
      { status: 'loading', value: 1 },
      { status: 'error', error: new Error('lost'), value: 1 },
    ]);
  });

  it('drops the result of a superseded build', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    // Hands slow to the first build and fast to the second.
    const queue = [slow, fast];
    const p = futureProvider(() => queue.shift()!.promise);
    const c = new Container();
    c.read(p);
    c.invalidate(p);
    c.read(p);
    fast.resolve('fast');
    await flush();
    // The first build's promise settles last; without a check for superseded builds it would
    // overwrite the newer result.
    slow.resolve('slow');
    await flush();
    expect(c.read(p)).toEqual({ status: 'data', value: 'fast' });
  });

  it('streamProvider over an async iterable gives each value and stops on dispose', async () => {
    // Holds the generator between its first and second value until the test opens it.
    const gate = deferred<void>();
    const finished = vi.fn();
    async function* numbers(): AsyncGenerator<number> {
      try {
        yield 1;
        await gate.promise;
        yield 2;
        yield 3;
      } finally {
        finished();
      }
    }
    const p = streamProvider(() => numbers(), { autoDispose: true });
    const c = new Container();
    const seen: AsyncValue<number>[] = [];
    const stop = c.listen(p, (_prev, next) => seen.push(next), { fireImmediately: true });
    await flush();
    expect(seen).toEqual([{ status: 'loading' }, { status: 'data', value: 1 }]);
    stop();
    await flush();
    // A generator waiting on an await cannot be ended there. Once the gate opens it reaches its
    // next yield and can run its finally block; the 2 it yields on the way must not reach the
    // listener.
    gate.resolve();
    await flush();
    expect(finished).toHaveBeenCalled();
    expect(seen).toHaveLength(2);
  });

  it('streamProvider over a subscribable takes a synchronous first value and unsubscribes on dispose', async () => {
    const observers = new Set<Observer<string>>();
    const unsubscribe = vi.fn();
    const source: Subscribable<string> = {
      subscribe(o) {
        observers.add(o);
        // Emits before subscribe has returned, so the very first read must give data and not
        // loading.
        o.next('first');
        return () => {
          observers.delete(o);
          unsubscribe();
        };
      },
    };
    const p = streamProvider(() => source);
    const c = new Container();
    expect(c.read(p)).toEqual({ status: 'data', value: 'first' });
    for (const o of observers) o.next('second');
    expect(c.read(p)).toEqual({ status: 'data', value: 'second' });
    // An error value replaces the data status but keeps the last value, second.
    for (const o of observers) o.error?.(new Error('closed'));
    expect(c.read(p)).toEqual({ status: 'error', error: new Error('closed'), value: 'second' });
    c.dispose();
    // The provider is not auto-disposed, so its subscription ends with the container, and only
    // once.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  it('a failed build stays failed with the same error, without retry, until invalidated or refreshed', () => {
    let fail = true;
    const build = vi.fn(() => {
      if (fail) throw new Error('no config');
      return 'ok';
    });
    const p = provider(build);
    const dependent = provider((ref) => ref.watch(p).toUpperCase());
    const c = new Container();
    const first = caught(() => c.read(p));
    expect(first).toBeInstanceOf(Error);
    expect(caught(() => c.read(p))).toBe(first);
    // The dependent passes on the very same error object, and the count below shows that none of
    // these reads ran the build again.
    expect(caught(() => c.read(dependent))).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    fail = false;
    c.invalidate(p);
    expect(c.read(dependent)).toBe('OK');
    fail = true;
    expect(() => c.refresh(p)).toThrow('no config');
    // One build for the first failure, one after the invalidate and one for the refresh.
    expect(build).toHaveBeenCalledTimes(3);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a provider watching itself',
      () => {
        // The callback runs only on read, when self is already assigned. The type is written out
        // because it cannot be inferred from an initializer that refers to itself.
        const self: Provider<number> = provider((ref) => ref.watch(self), { name: 'self' });
        return new Container().read(self);
      },
      'Dependency cycle: self -> self',
    ],
    [
      'two providers watching each other',
      () => {
        const a: Provider<number> = provider((ref) => ref.watch(b) + 1, { name: 'a' });
        // Uses read where the other uses watch: a cycle is reported even when one of its links
        // makes no dependency.
        const b: Provider<number> = provider((ref) => ref.read(a) + 1, { name: 'b' });
        return new Container().read(a);
      },
      'Dependency cycle: a -> b -> a',
    ],
  ])('reports %s as a dependency cycle', (_label, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('overrides', () => {
  // Shared by the tests of this block; an override belongs to the container it is given to, so it
  // does not carry over to the next test.
  const config = overridable<{ origin: string }>('configProvider');
  const origin = provider((ref) => ref.watch(config).origin);

  it('an overridable provider without override fails with "<name> is set in bootstrap"', () => {
    const c = new Container();
    expect(() => c.read(config)).toThrow(new Error('configProvider is set in bootstrap'));
    expect(() => c.read(origin)).toThrow('configProvider is set in bootstrap');
  });

  it.each([
    ['overrideWithValue', config.overrideWithValue({ origin: 'https://a.test' })],
    ['overrideWith', config.overrideWith(() => ({ origin: 'https://a.test' }))],
  ])('%s replaces the value for dependents', (_label, override) => {
    expect(new Container({ overrides: [override] }).read(origin)).toBe('https://a.test');
  });

  it('overrideWith can watch other providers', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new Container({
      overrides: [config.overrideWith((ref) => ({ origin: `https://n${ref.watch(counter)}.test` }))],
    });
    c.notifier(counter).increment();
    // The override was built with a watch on the counter, so its value, and the origin derived
    // from it, follow the increment to 1.
    expect(c.read(origin)).toBe('https://n1.test');
  });

  it('a notifier provider can be overridden with another notifier', () => {
    class StartsAtTen extends Counter {
      override build(): number {
        return 10;
      }
    }
    const counter = notifierProvider(() => new Counter());
    const c = new Container({ overrides: [counter.overrideWith(() => new StartsAtTen())] });
    // The replacement starts at 10 and inherits increment, which gives the 11 expected below.
    c.notifier(counter).increment();
    expect(c.read(counter)).toBe(11);
  });
});

describe('families', () => {
  it.each<[string, unknown, unknown]>([
    ['equal strings', 'a', 'a'],
    ['equal numbers', 3, 3],
    ['records in another key order', { chat: 'c1', page: 2 }, { page: 2, chat: 'c1' }],
    ['nested arrays and records', [{ a: [1, 2] }, 'x'], [{ a: [1, 2] }, 'x']],
    ['a missing and an undefined field', { a: 1 }, { a: 1, b: undefined }],
  ])('gives the same provider for %s', (_label, k1, k2) => {
    const f = family((_key: unknown) => provider(() => ({})));
    // Compares the providers themselves, with no container: equal keys must lead to one provider,
    // or their users would not share state.
    expect(f(k1)).toBe(f(k2));
  });

  it.each<[string, unknown, unknown]>([
    ['a string and a number', '1', 1],
    ['different records', { a: 1 }, { a: 2 }],
    ['arrays in another order', [1, 2], [2, 1]],
    ['a record and an array', { 0: 'a' }, ['a']],
  ])('gives different providers for %s', (_label, k1, k2) => {
    // Distinct keys are what keep members apart: the string 1 and the number 1 must not meet, nor
    // a record whose only field is 0 and a one-item array.
    expect(familyKey(k1)).not.toBe(familyKey(k2));
  });

  it('refuses keys that cannot be compared by value', () => {
    // An instance of a class is not a plain record, so it is refused with a TypeError and not
    // compared by its fields.
    class Id {}
    expect(() => familyKey(new Id())).toThrow(TypeError);
  });

  it('builds each member from its key and overrides one member alone', () => {
    const greeting = family((name: string) => provider(() => `hello ${name}`));
    // The override is tied to the provider returned here. It works because the later call with the
    // same name gives that same provider, while ann keeps its own build.
    const c = new Container({ overrides: [greeting('bo').overrideWithValue('hi bo')] });
    expect([c.read(greeting('ann')), c.read(greeting('bo'))]).toEqual(['hello ann', 'hi bo']);
  });
});

describe('auto-dispose', () => {
  // An auto-dispose provider with a spy that counts its disposals. Each build gives a new object,
  // so a rebuild also shows by identity.
  function tracked(): { p: Provider<object>; disposed: ReturnType<typeof vi.fn> } {
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    return { p, disposed };
  }

  it('disposes a provider read without listeners after a microtask', async () => {
    const { p, disposed } = tracked();
    const c = new Container();
    const first = c.read(p);
    // Still in the same turn, so the value is alive: disposal waits for a microtask, and reads in
    // a row share one build.
    expect(c.read(p)).toBe(first);
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).not.toBe(first);
  });

  it('lives while listened or watched and goes when the last one leaves', async () => {
    const { p, disposed } = tracked();
    const watcher = provider((ref) => ref.watch(p), { autoDispose: true });
    const c = new Container();
    const stopA = c.listen(p, () => undefined);
    const stopB = c.listen(watcher, () => undefined);
    // The provider is now held only through the watcher, which itself has a listener.
    stopA();
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    stopB();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    // When the watcher goes, its hold on the provider goes too, so both are gone after a single
    // flush.
    expect([c.exists(p), c.exists(watcher)]).toEqual([false, false]);
  });

  it('keepAlive holds it until released', async () => {
    // Does nothing until the build replaces it with the real release function.
    let release = (): void => undefined;
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        release = ref.keepAlive();
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const c = new Container();
    c.read(p);
    // Nobody listens, so without the keepAlive call the provider would be disposed here.
    await flush();
    expect(c.exists(p)).toBe(true);
    release();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('providers without the option live as long as the container', async () => {
    const disposed = vi.fn();
    const p = provider((ref) => ref.onDispose(disposed));
    const c = new Container();
    c.read(p);
    await flush();
    // Having no listeners is not enough to dispose this one; only the container's end does it.
    expect(disposed).not.toHaveBeenCalled();
    c.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() => c.read(p)).toThrow('The container was disposed');
  });
});

describe('select', () => {
  // Each method copies the state and replaces one field, so the object's identity changes each
  // time, even when the selected field does not.
  class User extends Notifier<{ name: string; age: number }> {
    build(): { name: string; age: number } {
      return { name: 'ann', age: 30 };
    }
    birthday(): void {
      this.state = { ...this.state, age: this.state.age + 1 };
    }
    rename(name: string): void {
      this.state = { ...this.state, name };
    }
  }

  it('rebuilds a dependent and calls listeners only when the selected value changes', () => {
    const user = notifierProvider(() => new User());
    const build = vi.fn((ref: Ref) => ref.watch(user.select((u) => u.name)).toUpperCase());
    const shout = provider(build);
    const c = new Container();
    const names = vi.fn();
    c.listen(shout, () => undefined);
    // This selector is another function than the one inside build, so the two selections are
    // compared by their results and not by the selector's identity.
    c.listen(
      user.select((u) => u.name),
      names,
    );
    // Age goes from 30 to 31 and the state is a new object, but the name is equal, so neither the
    // build nor the listener runs.
    c.notifier(user).birthday();
    expect(build).toHaveBeenCalledTimes(1);
    c.notifier(user).rename('bo');
    expect(c.read(shout)).toBe('BO');
    expect(build).toHaveBeenCalledTimes(2);
    expect(names).toHaveBeenCalledExactlyOnceWith('ann', 'bo');
    expect(c.read(user.select((u) => u.age))).toBe(31);
  });
});

describe('invalidate and refresh', () => {
  it('invalidate disposes at once and rebuilds lazily when nobody listens', () => {
    const disposed = vi.fn();
    const build = vi.fn((ref: Ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const p = provider(build);
    const c = new Container();
    const first = c.read(p);
    c.invalidate(p);
    expect(disposed).toHaveBeenCalledTimes(1);
    // The old build is already disposed, but the count stays at 1 until the next read asks for a
    // value.
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.read(p)).not.toBe(first);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('invalidate rebuilds at once when listened, and refresh returns the new value', () => {
    let n = 0;
    // The value is the number of builds so far: 1 on listening, 2 after the invalidate, 3 after
    // the refresh.
    const p = provider(() => ++n);
    const c = new Container();
    const listener = vi.fn();
    c.listen(p, listener);
    c.invalidate(p);
    expect(listener).toHaveBeenCalledExactlyOnceWith(1, 2);
    expect(c.refresh(p)).toBe(3);
  });

  it('ref.invalidate and ref.invalidateSelf rebuild the target', async () => {
    let n = 0;
    const ticks = provider(() => ++n);
    let again = (): void => undefined;
    let selfBuilds = 0;
    const self = provider((ref) => {
      // Handed out so that the test can invalidate the provider after its build has finished.
      again = () => ref.invalidateSelf();
      return ++selfBuilds;
    });
    // Returns a function that uses the ref after the build. That is allowed as long as this build
    // has not been disposed.
    const resetter = provider((ref) => () => ref.invalidate(ticks));
    const c = new Container();
    c.read(ticks);
    c.read(resetter)();
    expect(c.read(ticks)).toBe(2);
    c.read(self);
    again();
    expect(c.read(self)).toBe(2);
    await flush();
  });

  it('a ref used after its build was disposed says so', () => {
    let stale: Ref | undefined;
    const other = provider(() => 1);
    const p = provider((ref) => {
      // Lets the ref escape so that the test can use it after its build has ended.
      stale = ref;
      return 0;
    });
    const c = new Container();
    c.read(p);
    // Nobody listens, so no new build follows, yet the old ref is already unusable.
    c.invalidate(p);
    expect(() => stale!.read(other)).toThrow('was used after it was disposed');
  });
});
