/*
 * Runs `usernameStatus` through a table with a row for each outcome and for the cases where two
 * rules compete. Since the function depends only on its arguments, no clock or request is needed.
 */
import { describe, expect, it } from 'vitest';
import { UsernameProblem, type UsernameCheckResponse } from '../../../api/models/users.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  UsernameAvailable,
  UsernameChecking,
  UsernameIdle,
  UsernameInvalid,
  usernameStatus,
  UsernameUnavailable,
} from './username_status.ts';

/**
 * Leaves the `reason` key out altogether when none is given, which is the shape the "refused
 * without reason" row needs.
 */
const answer = (username: string, available: boolean, reason?: UsernameProblem): UsernameCheckResponse => ({
  username,
  available,
  ...(reason ? { reason } : {}),
});
/**
 * Carries the code and the two details that `usernameStatus` reads: the refused username, matched
 * against the text, and the reason.
 */
const refusal = (username: string, reason: string) =>
  new ApiException('username_unavailable', { status: 409, details: { username, reason } });

describe('usernameStatus', () => {
  // Columns follow the parameters: last answer, checking, present username, save refusal, text,
  // then the expected status. Several rows fix precedence: the present username is idle even while
  // checking, and a check in flight hides a matching answer. In the save refusal row, "admin" is
  // also the present username and would be idle if the refusal were not tested first.
  it.each([
    ['empty text', undefined, false, 'asha', undefined, '', UsernameIdle],
    ['the present username', undefined, true, 'asha', undefined, 'asha', UsernameIdle],
    ['two characters', undefined, false, undefined, undefined, 'as', UsernameInvalid],
    ['a leading digit', undefined, false, undefined, undefined, '1asha', UsernameInvalid],
    ['a leading underscore', undefined, false, undefined, undefined, '_asha', UsernameInvalid],
    ['capitals', undefined, false, undefined, undefined, 'Asha', UsernameInvalid],
    ['a check in flight', answer('ravi', true), true, undefined, undefined, 'ravi', UsernameChecking],
    ['no answer yet', undefined, false, undefined, undefined, 'ravi', UsernameChecking],
    [
      'an answer for another text',
      answer('rav', true),
      false,
      undefined,
      undefined,
      'ravi',
      UsernameChecking,
    ],
    ['free', answer('ravi', true), false, undefined, undefined, 'ravi', UsernameAvailable],
    [
      'reserved',
      answer('admin', false, UsernameProblem.reserved),
      false,
      undefined,
      undefined,
      'admin',
      UsernameUnavailable(true),
    ],
    [
      'taken',
      answer('ravi', false, UsernameProblem.taken),
      false,
      undefined,
      undefined,
      'ravi',
      UsernameUnavailable(false),
    ],
    [
      'refused without reason',
      answer('ravi', false),
      false,
      undefined,
      undefined,
      'ravi',
      UsernameUnavailable(false),
    ],
    [
      'a save refusal for this text beats the rest',
      answer('admin', true),
      true,
      'admin',
      refusal('admin', 'reserved'),
      'admin',
      UsernameUnavailable(true),
    ],
    [
      'a save refusal for another text',
      answer('ravi', true),
      false,
      undefined,
      refusal('admin', 'taken'),
      'ravi',
      UsernameAvailable,
    ],
  ])('%s', (_name, last, checking, current, saveError, text, expected) => {
    expect(usernameStatus(last, checking, current, saveError, text)).toEqual(expected);
  });
});
