// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Notifier, futureProvider, notifierProvider, provider } from './index';
import { ContainerScope, useContainer, useListen, useNotifier, useWatch } from './react';

/**
 * Mounts small views in happy-dom and checks what the container hooks show as providers change,
 * fail or load. Test by test, providers and a Container are made afresh; state changes either
 * through a click in the view or through the container's notifier, and the result is read from the
 * DOM or from recorded calls. Changes made while a view is mounted run inside act, so React has
 * finished rendering and running effects before the next assertion.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  build(): { count: number; label: string } {
    return { count: 0, label: 'a' };
  }
  increment(): void {
    // Copies the old state, so an increment leaves label at the same string and a selection of
    // label sees no change.
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  relabel(label: string): void {
    this.state = { ...this.state, label };
  }
}

/**
 * Runs five microtask turns, enough for short promise chains; timers do not get a turn here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * StrictMode renders twice and subscribes, unsubscribes and subscribes again on mount in
 * development, so the hooks must survive a subscription that is dropped and renewed.
 */
function renderIn(container: Container, ui: ReactNode): ReturnType<typeof render> {
  return render(
    <StrictMode>
      <ContainerScope container={container}>{ui}</ContainerScope>
    </StrictMode>,
  );
}

/**
 * Once an error is stored, its message replaces the children for good, as nothing resets the
 * state.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error): { error: Error } {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

describe('React bindings', () => {
  afterEach(cleanup);

  it('useWatch re-renders on change and useNotifier gives the notifier', async () => {
    const counter = notifierProvider(() => new Counter());
    // Watching counter makes this value follow it: a click turns count 0 into 1, and the text
    // becomes 'count 1'.
    const label = provider((ref) => `count ${ref.watch(counter).count}`);
    function View() {
      const text = useWatch(label);
      const n = useNotifier(counter);
      return <button onClick={() => n.increment()}>{text}</button>;
    }
    renderIn(new Container(), <View />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('count 0');
    act(() => button.click());
    expect(button).toHaveTextContent('count 1');
  });

  it('useWatch of a selection re-renders only when the selected value changes', () => {
    const counter = notifierProvider(() => new Counter());
    const renders = vi.fn();
    function Label() {
      // Makes a new selection on each render. The increment still notifies the hook, but React
      // compares the snapshots 'a' and 'a' and skips the render.
      const label = useWatch(counter.select((s) => s.label));
      renders(label);
      return <span>{label}</span>;
    }
    const c = new Container();
    renderIn(c, <Label />);
    // Forgets the renders of mounting, so that the next check sees only what the increment causes.
    renders.mockClear();
    act(() => c.notifier(counter).increment());
    expect(renders).not.toHaveBeenCalled();
    act(() => c.notifier(counter).relabel('b'));
    expect(screen.getByText('b')).toBeInTheDocument();
  });

  it('keeps an auto-dispose provider alive while mounted and disposes it after unmount', async () => {
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 'live';
      },
      { autoDispose: true },
    );
    function View() {
      return <span>{useWatch(p)}</span>;
    }
    const c = new Container();
    const { unmount } = renderIn(c, <View />);
    // Gives a disposal pending from StrictMode's brief unsubscribe the chance to run while the
    // view is mounted; the provider must still exist afterwards.
    await act(flush);
    expect(screen.getByText('live')).toBeInTheDocument();
    expect(c.exists(p)).toBe(true);
    unmount();
    await flush();
    expect(c.exists(p)).toBe(false);
    expect(disposed).toHaveBeenCalled();
  });

  it('shows a future as it loads', async () => {
    let resolve: (v: string) => void = () => undefined;
    // The resolver is handed out only when the provider is built by the first read, so the view
    // has to render before resolve is called.
    const p = futureProvider(() => new Promise<string>((r) => (resolve = r)));
    function View() {
      const v = useWatch(p);
      return <span>{v.status === 'data' ? v.value : v.status}</span>;
    }
    renderIn(new Container(), <View />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The load settles in microtasks, so they are awaited inside act for the resulting render to
    // be applied.
    await act(async () => {
      resolve('ready');
      await flush();
    });
    expect(screen.getByText('ready')).toBeInTheDocument();
  });

  it('a failed provider reaches the error boundary', () => {
    // Throws while being built, so the read inside useWatch throws during render and Boundary
    // catches it.
    const p = provider((): string => {
      throw new Error('no config');
    });
    function View() {
      return <span>{useWatch(p)}</span>;
    }
    // React logs errors thrown in render; the log is muted until mockRestore.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderIn(
      new Container(),
      <Boundary>
        <View />
      </Boundary>,
    );
    expect(screen.getByText('failed: no config')).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });

  it('useListen calls the latest callback on change and stops after unmount', () => {
    const counter = notifierProvider(() => new Counter());
    const seen: string[] = [];
    function View() {
      const [tag, setTag] = useState('first');
      useListen(
        counter.select((s) => s.count),
        (prev, next) => seen.push(`${tag}:${prev}->${next}`),
      );
      return <button onClick={() => setTag('second')}>{tag}</button>;
    }
    const c = new Container();
    const { unmount } = renderIn(c, <View />);
    act(() => c.notifier(counter).increment());
    // Needs its own act: the effect that stores the new callback must run before the next
    // increment.
    act(() => screen.getByRole('button').click());
    // Changes the state but leaves count at 1, so the listener stays silent. The last increment, 2
    // to 3, comes after unmount and is not recorded either.
    act(() => c.notifier(counter).relabel('x'));
    act(() => c.notifier(counter).increment());
    unmount();
    act(() => c.notifier(counter).increment());
    expect(seen).toEqual(['first:0->1', 'second:1->2']);
  });

  it('useContainer outside a scope says so', () => {
    function View() {
      useContainer();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no boundary above it, the error thrown in render comes out of render itself.
    expect(() => render(<View />)).toThrow('useContainer is used outside a ContainerScope');
    vi.mocked(console.error).mockRestore();
  });
});
