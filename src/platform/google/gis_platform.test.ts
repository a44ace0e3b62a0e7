import { describe, expect, it } from 'vitest';
import { promptOutcome, type PromptMoment } from './gis_platform.ts';

type Kind = 'notDisplayed' | 'skipped' | 'dismissed' | 'display';

function moment(kind: Kind, reason?: string): PromptMoment {
  const why = () => reason as string;
  return {
    isNotDisplayed: () => kind === 'notDisplayed',
    isSkippedMoment: () => kind === 'skipped',
    isDismissedMoment: () => kind === 'dismissed',
    ...(reason === undefined
      ? {}
      : { getNotDisplayedReason: why, getSkippedReason: why, getDismissedReason: why }),
  };
}

describe('promptOutcome', () => {
  it.each<[Kind, string | undefined, string]>([
    ['display', undefined, 'open'],
    ['dismissed', 'credential_returned', 'open'],
    ['dismissed', 'cancel_called', 'cancelled'],
    ['skipped', 'user_cancel', 'cancelled'],
    ['skipped', 'tap_outside', 'cancelled'],
    ['skipped', undefined, 'cancelled'],
    ['skipped', 'issuing_failed', 'Google sign-in was skipped (issuing_failed)'],
    ['notDisplayed', 'opt_out_or_no_session', 'Google sign-in could not be shown (opt_out_or_no_session)'],
    ['notDisplayed', undefined, 'Google sign-in could not be shown (unknown)'],
  ])('a %s moment (%s) is %s', (kind, reason, expected) => {
    const outcome = promptOutcome(moment(kind, reason));
    expect(outcome instanceof Error ? outcome.message : outcome).toBe(expected);
  });
});
