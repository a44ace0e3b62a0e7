// The provider container: lazily built, dependency-tracked values with overrides, families,
// auto-dispose, notifiers and async values. State is replaced, never mutated; changes are detected
// by identity (Object.is), so a `select` function should return a primitive or an existing object.
//
// A change rebuilds the dependents that something listens to at once; the others are rebuilt on their
// next read. Auto-dispose providers go a microtask after their last listener or watcher leaves.

// ---------------------------------------------------------------------------------------------
// Public types

export interface Ref {
  /** Reads `p` and rebuilds the caller when the value changes. */
  watch<T>(p: Listenable<T>): T;
  /** Reads `p` without subscribing. */
  read<T>(p: Listenable<T>): T;
  /**
   * Calls `cb` for successful values only; a failure is passed over, and the first value after it
   * arrives with `prev` undefined. The subscription belongs to the current build, so it ends with
   * the next rebuild even if the returned function is never called.
   */
  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: { fireImmediately?: boolean },
  ): () => void;
  notifier<N>(p: NotifierProvider<N, unknown>): N;
  /**
   * Runs `cb` when this build ends: before a rebuild, on invalidation or when the element is
   * unmounted. Callbacks run last registered first.
   */
  onDispose(cb: () => void): void;
  /**
   * Holds an auto-dispose provider in place without listeners until the returned function is
   * called. The hold also ends with the current build, so a rebuild has to ask for it again.
   */
  keepAlive(): () => void;
  invalidate(p: AnyProvider): void;
  invalidateSelf(): void;
}

export interface ProviderOptions {
  name?: string;
  autoDispose?: boolean;
}

/**
 * In the loading and error shapes `value` is an earlier result, so a consumer can go on showing it
 * during a reload or after a failure.
 */
export type AsyncValue<T> =
  | { status: 'loading'; value?: T; error?: undefined }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown; value?: T };

export const AsyncValue = {
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  /** Loading, keeping the value of `prev` when it has one. */
  loading<T>(prev?: AsyncValue<T>): AsyncValue<T> {
    // Tests for the key, not for a defined value, so a stored `undefined` still counts as a value.
    // `{ status: 'data', value: 3 }` gives loading with value 3, and if that load then fails,
    // `error` carries the 3 on again.
    return prev !== undefined && 'value' in prev
      ? { status: 'loading', value: prev.value }
      : { status: 'loading' };
  },
  /** Failed, keeping the value of `prev` when it has one. */
  error<T>(error: unknown, prev?: AsyncValue<T>): AsyncValue<T> {
    return prev !== undefined && 'value' in prev
      ? { status: 'error', error, value: prev.value }
      : { status: 'error', error };
  },
};

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

/**
 * Either form of unsubscription is accepted, an object with `unsubscribe` or a plain function;
 * `streamProvider` tells them apart when it cleans up.
 */
export interface Subscribable<T> {
  subscribe(observer: Observer<T>): { unsubscribe(): void } | (() => void);
}

// ---------------------------------------------------------------------------------------------
// Providers

type Runner = (el: Element, ref: RefImpl) => unknown;

/**
 * Shared by all providers in the module and advanced only for those without a name, so default
 * names are unique but depend on creation order.
 */
let nextId = 0;

/**
 * Pairs a provider with the runner that replaces its own. The provider object stays the key, so
 * dependents watch the same object and need no change.
 */
export class Override {
  /** @internal */
  constructor(
    readonly provider: AnyProvider,
    readonly run: Runner,
  ) {}
}

/**
 * A description only: it holds no value. A container keys its elements by this object's identity,
 * so two providers made from the same build function have separate values.
 */
export abstract class ProviderBase<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** Phantom member that keeps T in the type. */
  declare readonly __type?: T;

  /** @internal */
  constructor(
    readonly run: Runner,
    opts: ProviderOptions | undefined,
  ) {
    this.name = opts?.name ?? `provider#${++nextId}`;
    this.autoDispose = opts?.autoDispose ?? false;
  }

  /** A view of this provider whose dependents rebuild only when `fn`'s result changes. */
  select<R>(fn: (value: T) => R): Selected<R> {
    // Each call makes a new `Selected`, which is fine inline in a build because containers look up
    // its `source`, not the view itself.
    return new Selected<R>(this, fn as (value: unknown) => R);
  }

  toString(): string {
    return this.name;
  }
}

export class Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override {
    return new Override(this, () => value);
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, (_el, ref) => build(ref));
  }
}

/**
 * `mount` turns a notifier factory into a runner. Keeping it lets an override swap the factory
 * while attaching, building and future tracking stay the same.
 */
export class NotifierProvider<N, S> extends ProviderBase<S> {
  declare readonly __notifier?: N;

  /** @internal */
  constructor(
    private readonly mount: (create: () => N) => Runner,
    create: () => N,
    opts: ProviderOptions | undefined,
  ) {
    super(mount(create), opts);
  }

  /** Replaces the notifier class, e.g. with a fake. */
  overrideWith(create: () => N): Override {
    return new Override(this, this.mount(create));
  }
}

export class Selected<R> {
  /** @internal */
  constructor(
    readonly source: AnyProvider,
    readonly selector: (value: unknown) => R,
  ) {}
}

export type AnyProvider = ProviderBase<unknown>;
export type Listenable<T> = ProviderBase<T> | Selected<T>;

export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider<T>((_el, ref) => build(ref), opts);
}

/** A provider that has no value of its own: start-up supplies it as an override. */
export function overridable<T>(name: string): Provider<T> {
  return new Provider<T>(
    () => {
      throw new Error(`${name} is set in bootstrap`);
    },
    { name },
  );
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  opts?: ProviderOptions,
): Provider<AsyncValue<T>> {
  // The value is available at once as loading, and `trackFuture` commits the outcome later. An
  // override made with `overrideWith` returns an `AsyncValue` directly and so bypasses this
  // runner.
  return new Provider<AsyncValue<T>>((el, ref) => {
    // A synchronous throw becomes a rejection.
    return trackFuture(el, ref, (async () => build(ref))());
  }, opts);
}

export function streamProvider<T>(
  build: (ref: Ref) => AsyncIterable<T> | Subscribable<T>,
  opts?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>((el, ref) => {
    // Taken before the source can emit, so it is the state left by the previous build, whose value
    // is carried into loading or error.
    const prev = el.previousAsync<T>();
    let first: AsyncValue<T> | undefined;
    let building = true;
    // A source may emit synchronously while `build` is still running. Those values go into
    // `first`, the latest one winning, and become the build's result; committing them instead
    // would be overwritten by the commit at the end of `rebuild`. Later values are committed
    // directly.
    const emit = (next: AsyncValue<T>): void => {
      if (ref.disposed) return;
      if (building) first = next;
      else el.commit({ ok: true, value: next });
    };
    // During the build the element still holds the old state, so a value emitted moments ago is
    // found in `first`. For example, a source that emits 5 and then fails synchronously gives an
    // error with value 5.
    const fail = (error: unknown): void =>
      emit(AsyncValue.error(error, building ? (first ?? prev) : el.previousAsync<T>()));
    try {
      const source = build(ref);
      // A source that can be subscribed to is, even when it can be iterated too: an iteration ends at
      // the first error, while a subscription hears the error and the values that follow it.
      if (isSubscribable(source)) {
        // No `complete` handler is passed, so the last value simply stays when the source
        // finishes.
        const sub = source.subscribe({ next: (v) => emit(AsyncValue.data(v)), error: fail });
        ref.onDispose(() => (typeof sub === 'function' ? sub() : sub.unsubscribe()));
      } else {
        const it = source[Symbol.asyncIterator]();
        ref.onDispose(() => {
          // Fire and forget: `return` is optional on an iterator, and a rejection from it is
          // swallowed because nothing waits for this cleanup.
          void Promise.resolve(it.return?.()).catch(() => undefined);
        });
        // Runs detached so the build can return. Even a value that is ready at once arrives after
        // an `await`, when `building` is already false, so it is committed rather than stored in
        // `first`.
        void (async () => {
          try {
            for (;;) {
              const r = await it.next();
              // The ref may have been disposed while `next()` was pending; the loop then stops and
              // drops the late value.
              if (r.done === true || ref.disposed) return;
              emit(AsyncValue.data(r.value));
            }
          } catch (error) {
            fail(error);
          }
        })();
      }
    } catch (error) {
      fail(error);
    } finally {
      building = false;
    }
    return first ?? AsyncValue.loading(prev);
  }, opts);
}

// ---------------------------------------------------------------------------------------------
// Notifiers

const notifierElements = new WeakMap<object, Element>();

/**
 * Works only after `attachNotifier` has registered the object, which happens after its constructor
 * returns. A notifier constructor therefore can't use `state` or `ref`; that work belongs in
 * `build`.
 */
function elementOf(n: object): Element {
  const el = notifierElements.get(n);
  if (el === undefined) throw new Error('This notifier is not attached to a container');
  return el;
}

/**
 * Keeps no state itself: `state` reads and writes go to the element found through
 * `notifierElements`. One instance serves repeated builds, so its own fields survive a rebuild.
 */
export abstract class Notifier<S> {
  abstract build(ref: Ref): S;

  protected get ref(): Ref {
    return elementOf(this).currentRef();
  }

  get state(): S {
    return elementOf(this).notifierState() as S;
  }

  /**
   * Notifies only when the new value differs by `Object.is`. Mutating the current object and
   * assigning it again changes nothing for dependents; assign a new one.
   */
  set state(value: S) {
    elementOf(this).setFromNotifier(value);
  }
}

export abstract class AsyncNotifier<S> {
  abstract build(ref: Ref): Promise<S>;

  protected get ref(): Ref {
    return elementOf(this).currentRef();
  }

  get state(): AsyncValue<S> {
    return elementOf(this).notifierState() as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    elementOf(this).setFromNotifier(value);
  }

  /** The result of the current build. */
  get future(): Promise<S> {
    const el = elementOf(this);
    // Brings a dirty provider up to date first, so the promise belongs to the build that is
    // current now. The ensure throws a cycle error if this is read in the synchronous part of
    // `build`.
    if (el.mounted) el.ensure();
    return el.future as Promise<S>;
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(
    (make) => (el, ref) => (el.attachNotifier(make) as Notifier<S>).build(ref),
    create,
    opts,
  );
}

export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = AsyncStateOf<N>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N, AsyncValue<S>> {
  return new NotifierProvider<N, AsyncValue<S>>(
    (make) => (el, ref) => {
      // The instance is reused across rebuilds, while `ref` is new each time. The async wrapper
      // turns a synchronous throw in `build` into a rejection, so it ends up as an error value.
      const n = el.attachNotifier(make) as AsyncNotifier<S>;
      return trackFuture(el, ref, (async () => n.build(ref))());
    },
    create,
    opts,
  );
}

// ---------------------------------------------------------------------------------------------
// Families

/** Providers keyed by value: equal keys (compared structurally) give the same provider. */
export function family<K, P extends AnyProvider>(make: (key: K) => P): (key: K) => P {
  // Entries stay for as long as the returned function lives, even after a container has
  // auto-disposed the element. The same key thus keeps giving the same object, which overrides and
  // element lookup by identity depend on.
  const cache = new Map<string, P>();
  return (key: K) => {
    const k = familyKey(key);
    let p = cache.get(k);
    if (p === undefined) {
      p = make(key);
      cache.set(k, p);
    }
    return p;
  };
}

/** A canonical text for a family key; records are order-insensitive. */
export function familyKey(key: unknown): string {
  // Types must not collide: the number 1 gives `1`, the string "1" gives `"1"` with its quotes,
  // and the bigint 1 gives `1n`.
  if (key === undefined) return 'u';
  if (typeof key === 'bigint') return `${key}n`;
  if (typeof key === 'number') return Object.is(key, -0) ? '0' : Number.isNaN(key) ? 'NaN' : String(key);
  if (key === null || typeof key === 'string' || typeof key === 'boolean') return JSON.stringify(key);
  if (Array.isArray(key)) return `[${key.map(familyKey).join(',')}]`;
  if (key instanceof Date) return `D${key.getTime()}`;
  if (typeof key === 'object') {
    const proto = Object.getPrototypeOf(key) as unknown;
    if (proto === Object.prototype || proto === null) {
      const rec = key as Record<string, unknown>;
      // Entries that are undefined are left out and keys are sorted, so `{ b: 1, a: 2 }` and `{ a:
      // 2, b: 1, c: undefined }` both give `{"a":2,"b":1}`.
      const parts = Object.keys(rec)
        .filter((k) => rec[k] !== undefined)
        .sort()
        .map((k) => `${JSON.stringify(k)}:${familyKey(rec[k])}`);
      return `{${parts.join(',')}}`;
    }
  }
  // Class instances, maps, functions and symbols are refused, since no text here could tell two of
  // them apart reliably.
  throw new TypeError(
    'A family key must be a string, number, boolean, null, Date, or a plain record or array of them',
  );
}

// ---------------------------------------------------------------------------------------------
// Container internals

type State = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * A success and a failure are never the same, and two failures match only if they hold the same
 * error object. A rebuild that throws a new Error therefore counts as a change.
 */
function sameState(a: State, b: State): boolean {
  return a.ok ? b.ok && Object.is(a.value, b.value) : !b.ok && Object.is(a.error, b.error);
}

/**
 * A throwing selector gives a failed state instead of an exception, so one bad selector can't stop
 * `commit` from handling the other subscriptions. A failed source passes through without calling
 * the selector.
 */
function selectState(select: ((v: unknown) => unknown) | undefined, s: State): State {
  if (select === undefined || !s.ok) return s;
  try {
    return { ok: true, value: select(s.value) };
  } catch (error) {
    return { ok: false, error };
  }
}

function isSubscribable<T>(v: AsyncIterable<T> | Subscribable<T>): v is Subscribable<T> {
  return typeof (v as Partial<Subscribable<T>>).subscribe === 'function';
}

/**
 * Throws from a microtask, so the error surfaces as uncaught without interrupting the loop that
 * caught it.
 */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** One subscription to an element: a dependent's watch, or a listener. */
interface Sub {
  readonly target: Element;
  readonly select: ((v: unknown) => unknown) | undefined;
  /**
   * The selected state this subscription saw last. `commit` compares against it, which is how a
   * `select` view skips changes that leave its part alone.
   */
  last: State;
  readonly dependent?: Element;
  /** Called on every change, errors included. */
  readonly onChange?: (prev: State, next: State) => void;
}

function trackFuture<T>(el: Element, ref: RefImpl, promise: Promise<T>): AsyncValue<T> {
  // The handlers below check `ref.disposed`, so a slow promise from an earlier build can't
  // overwrite the result of a newer one. They always run after the synchronous build, so loading
  // is in place first. Each outcome is a new `AsyncValue` object and so counts as a change even
  // when the inner value is equal.
  el.future = promise;
  promise.then(
    (value) => {
      if (!ref.disposed) el.commit({ ok: true, value: AsyncValue.data(value) });
    },
    (error: unknown) => {
      if (!ref.disposed) el.commit({ ok: true, value: AsyncValue.error(error, el.previousAsync<T>()) });
    },
  );
  return AsyncValue.loading(el.previousAsync<T>());
}

/**
 * Belongs to a single build of its element. `rebuild` disposes the old ref and makes another, so
 * dependencies are collected afresh and one that is no longer watched stops causing rebuilds.
 */
class RefImpl implements Ref {
  disposed = false;
  readonly disposers: (() => void)[] = [];
  readonly subs = new Set<Sub>();
  readonly holds = new Set<() => void>();

  constructor(readonly el: Element) {}

  private check(): Container {
    if (this.disposed) throw new Error(`The ref of ${this.el.provider.name} was used after it was disposed`);
    return this.el.container;
  }

  watch<T>(p: Listenable<T>): T {
    const c = this.check();
    const sub = c.subscribeInternal(p, { dependent: this.el });
    // Recorded before the error is thrown, so a build that fails because of this dependency is
    // still subscribed and can run again when the dependency recovers.
    this.subs.add(sub);
    if (!sub.last.ok) throw sub.last.error;
    return sub.last.value as T;
  }

  read<T>(p: Listenable<T>): T {
    return this.check().read(p);
  }

  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: { fireImmediately?: boolean },
  ): () => void {
    const c = this.check();
    const sub = c.subscribeInternal(p, { onChange: valueCallback(cb) });
    this.subs.add(sub);
    if (opts?.fireImmediately === true && sub.last.ok) cb(undefined, sub.last.value as T);
    return () => {
      // The delete doubles as a guard: after a first call, or once the ref is disposed, the set no
      // longer has the subscription and this does nothing.
      if (this.subs.delete(sub)) sub.target.removeSub(sub);
    };
  }

  notifier<N>(p: NotifierProvider<N, unknown>): N {
    return this.check().notifier(p);
  }

  onDispose(cb: () => void): void {
    this.check();
    this.disposers.push(cb);
  }

  keepAlive(): () => void {
    this.check();
    const el = this.el;
    el.holds++;
    const release = (): void => {
      // Makes release safe to repeat: `holds` on the element is a plain count, and a second
      // decrement would cancel somebody else's hold.
      if (!this.holds.delete(release)) return;
      el.holds--;
      el.scheduleDisposeCheck();
    };
    this.holds.add(release);
    return release;
  }

  invalidate(p: AnyProvider): void {
    this.check().invalidate(p);
  }

  invalidateSelf(): void {
    this.check();
    this.el.invalidate();
  }

  dispose(): void {
    // Set before anything else, so cleanup callbacks that use the ref throw and pending async
    // results are ignored.
    this.disposed = true;
    // Dropping a subscription only schedules the dispose check of its target. A rebuild that
    // follows synchronously can watch the same auto-dispose provider again before the microtask
    // runs, so its value survives.
    for (const sub of this.subs) sub.target.removeSub(sub);
    this.subs.clear();
    // Iterates over a copy because each release deletes itself from `holds`.
    for (const release of [...this.holds]) release();
    for (const cb of this.disposers.splice(0).reverse()) {
      try {
        cb();
      } catch (error) {
        reportLater(error);
      }
    }
  }
}

function valueCallback<T>(cb: (prev: T | undefined, next: T) => void): (prev: State, next: State) => void {
  return (prev, next) => {
    if (next.ok) cb(prev.ok ? (prev.value as T) : undefined, next.value as T);
  };
}

/**
 * One provider's value in one container. `dirty` means the state must be rebuilt before use; the
 * old `state` is kept meanwhile, both to compare with the new one and to supply the previous async
 * value. `subs` lists who depends on it, while `ref` holds what its current build depends on.
 */
class Element {
  state: State | undefined;
  dirty = true;
  building = false;
  mounted = true;
  holds = 0;
  ref: RefImpl | undefined;
  notifier: object | undefined;
  future: Promise<unknown> | undefined;
  readonly subs = new Set<Sub>();
  private disposeScheduled = false;

  constructor(
    readonly container: Container,
    readonly provider: AnyProvider,
    private readonly run: Runner,
  ) {}

  /** Builds when needed; never throws a build failure (that is kept in `state`). */
  ensure(): State {
    // Being asked for its value while building means the element depends on itself, directly or
    // through others.
    if (this.building) throw this.container.cycleError(this);
    if (this.dirty || this.state === undefined) this.rebuild();
    return this.state!;
  }

  rebuild(): void {
    if (this.building) throw this.container.cycleError(this);
    this.ref?.dispose();
    // Cleared before the run rather than after, so a dependency that changes during the build can
    // mark the element dirty again.
    this.dirty = false;
    this.building = true;
    const ref = new RefImpl(this);
    this.ref = ref;
    let next: State;
    this.container.stack.push(this);
    try {
      next = { ok: true, value: this.run(this, ref) };
    } catch (error) {
      next = { ok: false, error };
    } finally {
      this.building = false;
      this.container.stack.pop();
    }
    // Runs after `building` is reset, since dependents rebuilt by the commit read this element and
    // would otherwise get a cycle error.
    this.commit(next);
    this.scheduleDisposeCheck();
  }

  commit(next: State): void {
    const prev = this.state;
    this.state = next;
    // The first state notifies nobody, because subscribers take it from `ensure` when they
    // subscribe.
    if (prev === undefined || sameState(prev, next)) return;
    const fired: [Sub, State, State][] = [];
    for (const sub of this.subs) {
      const sel = selectState(sub.select, next);
      if (sameState(sub.last, sel)) continue;
      fired.push([sub, sub.last, sel]);
      // Updated before any dependent or listener runs, so a nested commit compares with this state
      // and doesn't report the same change twice.
      sub.last = sel;
    }
    // Mark every dependent first, so one rebuilding reads its siblings fresh.
    for (const [sub] of fired) if (sub.dependent !== undefined) sub.dependent.dirty = true;
    for (const [sub, before, after] of fired) {
      const d = sub.dependent;
      if (d !== undefined) {
        // The flag is checked again because an earlier rebuild in this loop may already have
        // refreshed this one. If A changes with B and C watching it, and D watches both,
        // rebuilding B rebuilds D, which reads C and rebuilds it; C is then clean when its turn
        // comes. Without subscribers it stays dirty until read.
        if (d.dirty && !d.building && d.mounted && d.subs.size > 0) d.rebuild();
      } else if (this.subs.has(sub)) {
        try {
          sub.onChange?.(before, after);
        } catch (error) {
          reportLater(error);
        }
      }
    }
  }

  invalidate(): void {
    if (!this.mounted) return;
    // Asked while building (e.g. invalidateSelf in build): drop the value once the build is done.
    if (this.building) {
      queueMicrotask(() => this.invalidate());
      return;
    }
    // Cleanup runs now, even if the rebuild waits for a later read. `state` is kept, so an async
    // provider still has its old value to show while loading.
    this.ref?.dispose();
    this.ref = undefined;
    this.dirty = true;
    if (this.subs.size > 0) this.rebuild();
    else this.scheduleDisposeCheck();
  }

  addSub(sub: Sub): void {
    this.subs.add(sub);
  }

  removeSub(sub: Sub): void {
    if (this.subs.delete(sub)) this.scheduleDisposeCheck();
  }

  private unused(): boolean {
    return this.provider.autoDispose && this.mounted && this.subs.size === 0 && this.holds === 0;
  }

  /**
   * Waits a microtask and then asks again, so a value read just before somebody subscribes, or
   * dropped and watched again in the same synchronous run, isn't lost. The flag keeps repeated
   * calls down to one pending check.
   */
  scheduleDisposeCheck(): void {
    if (this.disposeScheduled || !this.unused()) return;
    this.disposeScheduled = true;
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (this.unused() && !this.building) this.container.unmount(this);
    });
  }

  unmount(): void {
    this.mounted = false;
    this.ref?.dispose();
    this.ref = undefined;
  }

  // Async helpers

  /** The value a rebuild keeps while loading: the last state's value, if it had one. */
  previousAsync<T>(): AsyncValue<T> | undefined {
    // A failed `State`, as from a runner that threw, gives undefined. An async error normally sits
    // inside a successful `State` and so keeps its value.
    return this.state?.ok === true ? (this.state.value as AsyncValue<T>) : undefined;
  }

  // Notifier helpers

  attachNotifier(create: () => unknown): object {
    // Created on the first build only. Later builds call `build` on the same object, so references
    // handed out by `notifier` stay valid across rebuilds.
    if (this.notifier === undefined) {
      const n = create() as object;
      notifierElements.set(n, this);
      this.notifier = n;
    }
    return this.notifier;
  }

  currentRef(): Ref {
    // After an invalidation with no subscribers there is no ref, so the provider is rebuilt to get
    // a live one.
    if (this.ref === undefined) this.ensure();
    return this.ref!;
  }

  notifierState(): unknown {
    // Inside `build` a notifier can read the state of the previous build, but on the first build
    // there is none and it throws.
    if (this.building) {
      if (this.state?.ok === true) return this.state.value;
      throw new Error(`${this.provider.name}: state was read before its first build finished`);
    }
    const s = this.mounted ? this.ensure() : this.state;
    if (s === undefined) throw new Error(`${this.provider.name} has no state`);
    if (!s.ok) throw s.error;
    return s.value;
  }

  setFromNotifier(value: unknown): void {
    // A notifier whose provider was disposed has nobody to tell.
    if (!this.mounted) return;
    // Brings a stale element up to date before the write. Otherwise `dirty` would stay set and the
    // next read would rebuild and discard the value just assigned.
    if (!this.building && (this.dirty || this.state === undefined)) this.rebuild();
    this.commit({ ok: true, value });
  }
}

/**
 * Owns the elements of one scope, created on first use. Two containers given the same provider
 * keep separate values, and overrides apply only to the container that received them.
 */
export class Container {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, Runner>();
  private disposed = false;
  /** @internal elements being built, innermost last */
  readonly stack: Element[] = [];

  constructor(opts?: { overrides?: Override[] }) {
    // When a provider is overridden twice, the later entry wins.
    for (const o of opts?.overrides ?? []) this.overrides.set(o.provider, o.run);
  }

  private element(p: AnyProvider): Element {
    if (this.disposed) throw new Error('The container was disposed');
    let el = this.elements.get(p);
    if (el === undefined) {
      el = new Element(this, p, this.overrides.get(p) ?? p.run);
      this.elements.set(p, el);
    }
    return el;
  }

  read<T>(p: Listenable<T>): T {
    const source = p instanceof Selected ? p.source : p;
    const el = this.element(source);
    const s = selectState(p instanceof Selected ? p.selector : undefined, el.ensure());
    // A plain read leaves no subscription, so an auto-dispose provider that nobody watches goes
    // again a microtask later.
    el.scheduleDisposeCheck();
    if (!s.ok) throw s.error;
    return s.value as T;
  }

  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: { fireImmediately?: boolean },
  ): () => void {
    const sub = this.subscribeInternal(p, { onChange: valueCallback(cb) });
    if (opts?.fireImmediately === true && sub.last.ok) cb(undefined, sub.last.value as T);
    return () => sub.target.removeSub(sub);
  }

  /** Calls `onChange` on every change of `p`, failures included (for UI bindings). */
  subscribe(p: Listenable<unknown>, onChange: () => void): () => void {
    const sub = this.subscribeInternal(p, { onChange });
    return () => sub.target.removeSub(sub);
  }

  notifier<N>(p: NotifierProvider<N, unknown>): N {
    const el = this.element(p);
    el.ensure();
    el.scheduleDisposeCheck();
    // A failed build doesn't throw here: the error stays in the element's state and shows when the
    // state is read.
    return el.notifier as N;
  }

  /** Whether `p` currently has a built value in this container. */
  exists(p: AnyProvider): boolean {
    return this.elements.has(p);
  }

  /** Drops the value of `p`; it is built again on next read, or now when something listens. */
  invalidate(p: AnyProvider): void {
    this.elements.get(p)?.invalidate();
  }

  /** Rebuilds `p` now and gives its new value. */
  refresh<T>(p: ProviderBase<T>): T {
    // With subscribers the invalidation has already rebuilt the value and the read just returns
    // it; without them the read does the building.
    this.invalidate(p);
    return this.read(p);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the elements are unmounted, so a cleanup callback that reads from the container
    // throws instead of creating a new element.
    this.disposed = true;
    const all = [...this.elements.values()].reverse();
    this.elements.clear();
    for (const el of all) el.unmount();
  }

  /** @internal */
  subscribeInternal(
    p: Listenable<unknown>,
    opts: { dependent?: Element; onChange?: (prev: State, next: State) => void },
  ): Sub {
    const selected = p instanceof Selected ? p : undefined;
    const target = this.element(selected?.source ?? (p as AnyProvider));
    let state: State;
    try {
      state = target.ensure();
    } catch (error) {
      // `ensure` throws only for a cycle. Storing the error as a state lets `watch` rethrow it
      // inside the build that closed the loop, like any failed dependency.
      state = { ok: false, error };
    }
    const sub: Sub = {
      target,
      select: selected?.selector,
      last: selectState(selected?.selector, state),
      ...opts,
    };
    // Added after `ensure`, so the initial build doesn't notify the new subscriber, and before the
    // microtask in which an unused auto-dispose element would be removed.
    target.addSub(sub);
    return sub;
  }

  /** @internal */
  unmount(el: Element): void {
    // Removes the entry only if it is still this element, so one created later for the same
    // provider is left in place.
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
    el.unmount();
  }

  /** @internal */
  cycleError(el: Element): Error {
    // The path starts where the element first appears: with A and B being built and A asked for
    // again, it reads `A -> B -> A`. An element not on the stack gives -1, which is clamped to
    // show the whole stack.
    const from = this.stack.indexOf(el);
    const path = [...this.stack.slice(Math.max(from, 0)), el].map((e) => e.provider.name);
    return new Error(`Dependency cycle: ${path.join(' -> ')}`);
  }
}
