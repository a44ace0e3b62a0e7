/*
 * Decides what a username field shows from the text, the last answer, whether a check is under
 * way, the present username and the last save refusal. The rules run from strongest to weakest and
 * the first match wins, so their order is part of the behaviour. Statuses are shared frozen
 * objects, so equal results of `usernameStatus` are also the same object.
 */
import { UsernameProblem, type UsernameCheckResponse } from '../../../api/models/users.ts';
import type { ApiException } from '../../../core/network/api_exception.ts';
import { usernamePattern } from '../../../core/validation/validation.ts';

export type UsernameStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'available' }
  | { readonly kind: 'unavailable'; readonly reserved: boolean };

export const UsernameIdle: UsernameStatus = Object.freeze({ kind: 'idle' });
export const UsernameInvalid: UsernameStatus = Object.freeze({ kind: 'invalid' });
export const UsernameChecking: UsernameStatus = Object.freeze({ kind: 'checking' });
export const UsernameAvailable: UsernameStatus = Object.freeze({ kind: 'available' });
const taken: UsernameStatus = Object.freeze({ kind: 'unavailable', reserved: false });
const reservedName: UsernameStatus = Object.freeze({ kind: 'unavailable', reserved: true });

/**
 * Returns one of two shared objects instead of building a new one, so repeated calls with the same
 * argument compare equal by identity.
 */
export function UsernameUnavailable(reserved: boolean): UsernameStatus {
  return reserved ? reservedName : taken;
}

/** Value equality of two statuses. */
export function sameUsernameStatus(a: UsernameStatus, b: UsernameStatus): boolean {
  // The cast holds because `a.kind === b.kind` was tested first: if `a` is unavailable, so is `b`,
  // and both have `reserved`.
  return a.kind === b.kind && (a.kind !== 'unavailable' || a.reserved === (b as typeof a).reserved);
}

/** What the username field says about `text`. */
export function usernameStatus(
  lastResult: UsernameCheckResponse | undefined,
  checking: boolean,
  currentUsername: string | undefined,
  saveError: ApiException | undefined,
  text: string,
): UsernameStatus {
  // The refusal counts only for the text it was about: one for "admin" stops applying once the
  // field reads "admins", without anyone clearing it.
  if (saveError?.code === 'username_unavailable' && saveError.details.username === text)
    return UsernameUnavailable(saveError.details.reason === 'reserved');
  // Must come before the pattern test, or an empty field would be reported as invalid.
  if (text === '') return UsernameIdle;
  if (text === currentUsername) return UsernameIdle;
  if (!usernamePattern.test(text)) return UsernameInvalid;
  if (checking || lastResult === undefined) return UsernameChecking;
  // An answer for "rav" says nothing about "ravi". This also keeps an edited text at "checking"
  // when its own check failed and an older answer remains.
  if (lastResult.username !== text) return UsernameChecking;
  if (lastResult.available) return UsernameAvailable;
  // A refusal without a reason counts as taken, not reserved.
  return UsernameUnavailable(lastResult.reason === UsernameProblem.reserved);
}
