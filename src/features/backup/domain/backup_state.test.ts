/*
 * Checks when an automatic backup is due against a fixed clock, then how a stored frequency is
 * read, how a state is copied and what text an exception gives. The due cases sit on both sides of
 * each interval's edge. Each case overrides a few fields of one loaded state that has an account,
 * so it names just what it turns on.
 */
import { describe, expect, it } from 'vitest';
import { BackupException, BackupFrequency, BackupState, isBackupDue } from './backup_state.ts';

/**
 * Handed to isBackupDue as its clock, so the results do not depend on when the tests run.
 */
const now = new Date('2026-03-08T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const hour = 3_600_000;
const day = 24 * hour;

describe('isBackupDue', () => {
  it.each<[string, Partial<BackupState>, boolean]>([
    [
      'weekly, 6 days 23 hours after the last',
      { frequency: 'weekly', lastAt: ago(6 * day + 23 * hour) },
      false,
    ],
    ['weekly, 7 days after the last', { frequency: 'weekly', lastAt: ago(7 * day) }, true],
    ['daily, a millisecond short of a day', { frequency: 'daily', lastAt: ago(day - 1) }, false],
    ['daily, a day after the last', { frequency: 'daily', lastAt: ago(day) }, true],
    ['monthly, 29 days after the last', { frequency: 'monthly', lastAt: ago(29 * day) }, false],
    ['monthly, 30 days after the last', { frequency: 'monthly', lastAt: ago(30 * day) }, true],
    ['weekly, no backup yet', { frequency: 'weekly' }, true],
    [
      'weekly, a last backup in the future',
      { frequency: 'weekly', lastAt: new Date(now.getTime() + day) },
      false,
    ],
    ['off, no backup yet', { frequency: 'off' }, false],
    ['off, a year after the last', { frequency: 'off', lastAt: ago(365 * day) }, false],
    ['daily, no account chosen yet', { frequency: 'daily', account: undefined }, false],
  ])('%s: %s', (_name, fields, due) => {
    // The case's fields are spread last, so an explicit `account: undefined` removes the default
    // account instead of leaving it in place.
    const state = new BackupState({ loaded: true, account: 'asha@gmail.com', ...fields });
    expect(isBackupDue(state, now)).toBe(due);
  });
});

describe('backup settings', () => {
  // Names match exactly, case included, so Weekly falls back to off just as an unknown or absent
  // name does.
  it.each<[string | null | undefined, BackupFrequency]>([
    ['off', 'off'],
    ['daily', 'daily'],
    ['weekly', 'weekly'],
    ['monthly', 'monthly'],
    ['Weekly', 'off'],
    ['hourly', 'off'],
    ['', 'off'],
    [null, 'off'],
    [undefined, 'off'],
  ])('reads the stored frequency %s as %s', (name, frequency) => {
    expect(BackupFrequency.parse(name)).toBe(frequency);
  });

  it('copies keep what is not given, cannot set a value back to none, and keep the loaded mark', () => {
    const state = new BackupState({ loaded: true, account: 'a@x', size: 10, progress: 0.5 });
    const copy = state.copyWith({ size: 20, busy: 'backingUp' });
    expect(copy).toMatchObject({ loaded: true, account: 'a@x', size: 20, busy: 'backingUp', progress: 0.5 });
    // copyWith falls back with `??`, so an explicit undefined counts as not given. Emptying the
    // progress therefore takes clearProgress.
    expect(copy.copyWith({ account: undefined }).account).toBe('a@x');
    expect(copy.clearProgress()).toMatchObject({
      loaded: true,
      size: 20,
      busy: 'backingUp',
      progress: undefined,
    });
    // Both copies are new objects; the first state still holds its own size.
    expect(state.size).toBe(10);
  });

  it('names the problem in the text form of its exception', () => {
    expect(String(new BackupException('otherAccount'))).toBe('BackupException(BackupProblem.otherAccount)');
  });
});
