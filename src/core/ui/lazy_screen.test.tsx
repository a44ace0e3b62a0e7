// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreens } from './lazy_screen.tsx';

afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreens', () => {
  // Both `load()` calls run before the loader settles, so the second gets the promise kept by the
  // first and the loader runs once. Awaiting them first also means the render finds the component
  // in place and does not suspend.
  it('loads a screen once and then draws the export of its name with its props', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const { Greeting: Lazy } = lazyScreens({ Greeting: load });
    await Promise.all([Lazy.load(), Lazy.load()]);
    render(<Lazy name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Only the first call of the loader rejects. The rejection clears the kept promise, so the
  // second `load()` calls the loader again and the count is 2; a kept rejection would fail again
  // at 1.
  it('tries again after a failed load, as when the network is back', async () => {
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const { Greeting: Lazy } = lazyScreens({ Greeting: load });
    await expect(Lazy.load()).rejects.toThrow('offline');
    await Lazy.load();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails for a module without the named export', async () => {
    // The module holds only `Greeting`, so looking up the name `Missing` gives undefined and the
    // load rejects.
    const { Missing } = lazyScreens({ Missing: async () => ({ Greeting }) });
    await expect(Missing.load()).rejects.toThrow('The module of Missing does not export it');
  });
});
