/*
 * Runs the logger methods against a mocked console and compares the lines they print, then makes
 * the console itself throw to show that the caller never notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from './log.ts';

describe('Log', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['info', () => Log.info('realtime', 'y'), ['orlavo.realtime INFO: y']],
    [
      'warn',
      () => Log.warning('media', 'x', new Error('disk full')),
      ['orlavo.media WARN: x (Error: disk full)'],
    ],
    ['warn', () => Log.warning('media', 'x'), ['orlavo.media WARN: x']],
    [
      'error',
      () => Log.error('api', 'z', 'boom', 'at f (a.ts:1)'),
      ['orlavo.api ERROR: z (boom)', 'at f (a.ts:1)'],
    ],
  ] as const)('prints %s lines', (method, write, lines) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    write();
    // Compares the first argument of each call, so a stack has to arrive as its own call: the
    // 'error' row expects two lines.
    expect(spy.mock.calls.map((c) => c[0] as string)).toEqual(lines);
  });

  it('never fails when printing fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('no console');
    });
    expect(() => Log.error('api', 'z')).not.toThrow();
  });
});
