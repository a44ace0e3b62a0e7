// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './use_long_press.ts';

function Row({ onLong, onTap }: { onLong: (() => void) | undefined; onTap: () => void }) {
  // `onClick` sits on the same button as the hook's `onClickCapture`, which runs first and can
  // stop the click before `onTap` sees it. The spread holds no `onClick`, so it does not replace
  // this one.
  return (
    <button type="button" onClick={onTap} {...useLongPress(onLong)}>
      Row
    </button>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the hook clears a pending press timer while the fake clock that
  // made it is still in place.
  cleanup();
  vi.useRealTimers();
});

function setup(withLong = true) {
  const onLong = vi.fn();
  const onTap = vi.fn();
  render(<Row onLong={withLong ? onLong : undefined} onTap={onTap} />);
  return { row: screen.getByRole('button', { name: 'Row' }), onLong, onTap };
}

/**
 * A touch press starting at (10, 10), the point that later moves are measured from.
 */
const down = (el: HTMLElement, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { pointerType: 'touch', button: 0, clientX: x, clientY: y });

describe('useLongPress', () => {
  it('fires after 500 ms of contact and swallows the tap that ends it', () => {
    const { row, onLong, onTap } = setup();
    down(row);
    // 499 ms is still too short; the single millisecond after it completes the 500.
    vi.advanceTimersByTime(longPressMs - 1);
    expect(onLong).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLong).toHaveBeenCalledTimes(1);
    // Lifting the finger ends the press but keeps the mark that it fired. The first click uses up
    // that mark and is swallowed, so the second one reaches `onTap`.
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each ending comes at 250 ms and clears the timer, so the further 500 ms bring no long press
  // and the click goes through. The move goes from x 10 to x 40, which is 30 px and beyond the 10
  // px allowed.
  it.each([
    ['lifting early', (row: HTMLElement) => fireEvent.pointerUp(row)],
    ['moving away', (row: HTMLElement) => fireEvent.pointerMove(row, { clientX: 40, clientY: 10 })],
    ['a cancelled touch', (row: HTMLElement) => fireEvent.pointerCancel(row)],
  ])('%s is a tap, not a long press', (_name, end) => {
    const { row, onLong, onTap } = setup();
    down(row);
    vi.advanceTimersByTime(longPressMs / 2);
    end(row);
    vi.advanceTimersByTime(longPressMs);
    fireEvent.click(row);
    expect(onLong).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a right click, or the menu key on the focused row, opens it once and leaves the next tap alone', () => {
    const { row, onLong, onTap } = setup();
    // Mouse button 2 starts no timer and does not count as held, so the context menu event calls
    // the handler directly and leaves no mark to swallow a click. `fireEvent` returns false when
    // the default action was prevented.
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 2 });
    expect(fireEvent.contextMenu(row)).toBe(false);
    fireEvent.pointerUp(row);
    // The context-menu key and Shift+F10 reach the page as a `contextmenu` of the focused element.
    fireEvent.contextMenu(row);
    expect(onLong).toHaveBeenCalledTimes(2);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // At 600 ms the timer has already fired and the finger is still held, so the menu event adds
  // nothing. At 400 ms the menu event clears the timer, marks the press as fired and calls the
  // handler itself, so the next 500 ms add no second call.
  it.each([
    ['after the timer', longPressMs + 100],
    ['before the timer', longPressMs - 100],
  ])("a held finger's own context menu coming %s opens it once, and swallows the tap", (_name, at) => {
    const { row, onLong, onTap } = setup();
    down(row);
    vi.advanceTimersByTime(at);
    expect(fireEvent.contextMenu(row)).toBe(false);
    vi.advanceTimersByTime(longPressMs);
    expect(onLong).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without a handler a held row stays a plain button', () => {
    const { row, onTap } = setup(false);
    down(row);
    vi.advanceTimersByTime(longPressMs * 2);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    // With no handler the hook returns before preventing the default, so the browser's own menu
    // stays available.
    expect(fireEvent.contextMenu(row)).toBe(true);
  });
});
