/*
 * Pins down how `Broadcast` behaves when listeners throw, remove each other or outlive the stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../log.ts';
import { Broadcast } from './broadcast.ts';

describe('Broadcast', () => {
  it('a throwing listener does not keep the value from the others', () => {
    // Keeps the expected error out of the test output and lets the test count it.
    const error = vi.spyOn(Log, 'error').mockImplementation(() => {});
    const stream = new Broadcast<number>('t');
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((v) => seen.push(v));
    stream.emit(1);
    expect(seen).toEqual([1]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('a listener removed by another during a value is not called with it', () => {
    const stream = new Broadcast<number>('t');
    const seen: string[] = [];
    // Starts as a no-op because the first listener refers to it before "b" is registered.
    let stopB = () => {};
    stream.listen(() => {
      seen.push('a');
      stopB();
    });
    stopB = stream.listen(() => seen.push('b'));
    stream.emit(1);
    // `emit` walks a copy of the listeners, so it is the membership check inside the loop that
    // leaves "b" out.
    expect(seen).toEqual(['a']);
  });

  it('closing completes observers and ends delivery', () => {
    const stream = new Broadcast<number>('t');
    const next = vi.fn();
    const complete = vi.fn();
    stream.subscribe({ next, complete });
    stream.emit(1);
    stream.close();
    stream.emit(2);
    expect(next.mock.calls).toEqual([[1]]);
    expect(complete).toHaveBeenCalledOnce();
  });
});
