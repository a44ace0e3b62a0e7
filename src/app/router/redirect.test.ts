/*
 * Checks the rules that decide which page a person may see, as tables of inputs and expected
 * answers. The main rule weighs the gate, the session and the person's onboarding step against the
 * current location, and answers with a path to go to or undefined to stay. The person's state is
 * first folded from an async value into loading, failed or ready. The smaller questions, such as
 * which onboarding pages may be revisited and which links are kept, are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { MeResponse, OnboardingStep } from '../../api/models/users.ts';
import { AsyncValue } from '../../core/di/index.ts';
import type { SiteGateStatus } from '../../core/network/site_gate_controller.ts';
import {
  keepsForLater,
  mayRevisit,
  MeFailed,
  MeLoading,
  MeReady,
  meRouteOf,
  redirectFor,
  sameMeRoute,
  type MeRoute,
  type SessionKind,
} from './redirect.ts';
import { me } from './router_fixture.ts';

/**
 * Goes through the wire parser, so a row can also use a step the app doesn't know, such as
 * 'avatar'.
 */
const ready = (wire: string) => MeReady(OnboardingStep.fromJson(wire));
/**
 * A session stands here as nothing but its kind, without the ids a real signed-in one carries.
 */
const s = (kind: SessionKind) => ({ kind });

describe('redirectFor', () => {
  const open: SiteGateStatus = 'open';
  // The columns are name, gate, location, session, person and target; an undefined target means
  // stay. The rows also fix the precedence: a locked gate wins over a signed-in person who is
  // done, and a restoring session wins over a person already at hand. Each page that is a target
  // has to be stable for the same state, or the redirect would loop: a locked gate sends /chats/c1
  // to /gate, and /gate stays put.
  it.each<[string, SiteGateStatus, string, SessionKind, MeRoute, string | undefined]>([
    // gate locked: nothing else counts
    ['locked gate on a chat', 'locked', '/chats/c1', 'signedIn', ready('done'), '/gate'],
    ['locked gate on the gate', 'locked', '/gate', 'signedOut', MeLoading, undefined],
    ['locked gate while restoring', 'locked', '/splash', 'restoring', MeLoading, '/gate'],
    ['unlocked gate counts as open', 'unlocked', '/gate', 'signedOut', MeLoading, '/welcome'],
    // session states
    ['unavailable', open, '/home', 'accountUnavailable', ready('done'), '/unavailable'],
    ['unavailable, already there', open, '/unavailable', 'accountUnavailable', MeLoading, undefined],
    ['unreachable', open, '/splash', 'unreachable', MeLoading, '/unreachable'],
    ['unreachable, already there', open, '/unreachable', 'unreachable', MeLoading, undefined],
    ['restoring at start', open, '/', 'restoring', MeLoading, '/splash'],
    ['restoring, already there', open, '/splash', 'restoring', MeLoading, undefined],
    ['restoring with a person at hand', open, '/home', 'restoring', ready('done'), '/splash'],
    // signed out
    ['signed out on the splash', open, '/splash', 'signedOut', MeLoading, '/welcome'],
    ['signed out on /login/verify', open, '/login/verify', 'signedOut', MeLoading, undefined],
    ['signed out on /login/link', open, '/login/link', 'signedOut', MeLoading, undefined],
    ['signed out on /home', open, '/home', 'signedOut', MeLoading, '/welcome'],
    ['signed out on an invitation', open, '/invite/x', 'signedOut', MeLoading, '/welcome'],
    ['signed out on an onboarding page', open, '/onboarding/profile', 'signedOut', MeLoading, '/welcome'],
    // signed in, person loading or failed
    ['person loading', open, '/login/verify', 'signedIn', MeLoading, '/splash'],
    ['person loading on the splash', open, '/splash', 'signedIn', MeLoading, undefined],
    ['person failed', open, '/splash', 'signedIn', MeFailed, '/unreachable'],
    ['person failed, already there', open, '/unreachable', 'signedIn', MeFailed, undefined],
    // onboarding steps
    [
      'interests pending on language',
      open,
      '/onboarding/language',
      'signedIn',
      ready('interests'),
      undefined,
    ],
    [
      'interests pending on email',
      open,
      '/onboarding/email',
      'signedIn',
      ready('interests'),
      '/onboarding/interests',
    ],
    ['interests pending on home', open, '/home', 'signedIn', ready('interests'), '/onboarding/interests'],
    [
      'interests pending on its page',
      open,
      '/onboarding/interests',
      'signedIn',
      ready('interests'),
      undefined,
    ],
    [
      'email pending on profile',
      open,
      '/onboarding/profile',
      'signedIn',
      ready('email'),
      '/onboarding/email',
    ],
    ['email pending on its page', open, '/onboarding/email', 'signedIn', ready('email'), undefined],
    [
      'profile pending on language (ahead)',
      open,
      '/onboarding/language',
      'signedIn',
      ready('profile'),
      '/onboarding/profile',
    ],
    ['profile pending on the splash', open, '/splash', 'signedIn', ready('profile'), '/onboarding/profile'],
    [
      'language pending on profile (back)',
      open,
      '/onboarding/profile',
      'signedIn',
      ready('language'),
      undefined,
    ],
    ['language pending on a chat', open, '/chats/c1', 'signedIn', ready('language'), '/onboarding/language'],
    // done
    ['done on interests', open, '/onboarding/interests', 'signedIn', ready('done'), '/home'],
    ['done on the splash', open, '/splash', 'signedIn', ready('done'), '/home'],
    ['done on the gate', open, '/gate', 'signedIn', ready('done'), '/home'],
    ['done on welcome', open, '/welcome', 'signedIn', ready('done'), '/home'],
    ['done on home', open, '/home', 'signedIn', ready('done'), undefined],
    ['done on the root address', open, '/', 'signedIn', ready('done'), '/home'],
    ['done on settings', open, '/settings', 'signedIn', ready('done'), undefined],
    ['done on a chat', open, '/chats/c1', 'signedIn', ready('done'), undefined],
    ['unknown step counts as done', open, '/onboarding/profile', 'signedIn', ready('avatar'), '/home'],
    ['unknown step on a chat', open, '/chats/c1', 'signedIn', ready('avatar'), undefined],
  ])('%s', (_name, gate, location, session, meRoute, target) => {
    // The argument order differs from the columns: the person goes before the session, which is
    // wrapped into an object here.
    expect(redirectFor(gate, location, meRoute, s(session))).toBe(target);
  });
});

describe('mayRevisit', () => {
  // The first path is where the person is, the second the page of the pending step. Going back is
  // allowed and skipping ahead is not: with interests pending, profile may be reopened, but with
  // profile pending, interests may not. Email is the exception: it comes before profile, yet it
  // may be shown only while it is itself pending. A path outside onboarding on either side gives
  // false.
  it.each([
    ['/onboarding/profile', '/onboarding/interests', true],
    ['/onboarding/interests', '/onboarding/interests', true],
    ['/onboarding/interests', '/onboarding/profile', false],
    ['/onboarding/email', '/onboarding/profile', false],
    ['/onboarding/email', '/onboarding/email', true],
    ['/home', '/onboarding/profile', false],
    ['/onboarding/profile', '/home', false],
  ])('%s with %s pending: %s', (location, page, expected) => {
    expect(mayRevisit(location, page)).toBe(expected);
  });
});

describe('keepsForLater', () => {
  // The question is about the shape of the address, not whether its target exists. Something has
  // to follow the prefix, so /invite/x is kept and a bare /invite is not, and a query doesn't get
  // in the way. Chats and the home page are not kept.
  it.each([
    ['/invite/x', true],
    ['/communities/c1?invite=a+b', true],
    ['/communities/new', true],
    ['/u/asha', true],
    ['/people/u2', true],
    ['/chats/c1', false],
    ['/home', false],
    ['/invite', false],
  ])('%s: %s', (location, expected) => {
    expect(keepsForLater(location)).toBe(expected);
  });
});

describe('meRouteOf', () => {
  const err = new Error('offline');
  // Earlier data outlives a reload or a failure, so a person already known isn't sent to the
  // splash or the unreachable page by a passing error: a failure over 'interests' still gives
  // ready with 'interests'. A value of none is no person: alone it counts as loading, and under a
  // failure as failed.
  it.each<[string, AsyncValue<MeResponse | undefined>, MeRoute]>([
    ['data', AsyncValue.data(me('profile')), ready('profile')],
    ['data that is none', AsyncValue.data(undefined), MeLoading],
    ['loading without data', AsyncValue.loading(), MeLoading],
    ['reloading with earlier data', AsyncValue.loading(AsyncValue.data(me('done'))), ready('done')],
    ['failed without data', AsyncValue.error(err), MeFailed],
    ['failed with earlier data', AsyncValue.error(err, AsyncValue.data(me('interests'))), ready('interests')],
    ['failed with earlier none', AsyncValue.error(err, AsyncValue.data(undefined)), MeFailed],
    ['unknown step', AsyncValue.data(me('avatar')), ready('avatar')],
  ])('%s', (_name, value, expected) => {
    // Compared with sameMeRoute because ready builds a new value for each row, so an identity
    // check could fail on equal states.
    expect(sameMeRoute(meRouteOf(value), expected)).toBe(true);
  });

  it('compares MeReady by step and the others by kind', () => {
    expect(sameMeRoute(ready('done'), ready('done'))).toBe(true);
    expect(sameMeRoute(ready('done'), ready('email'))).toBe(false);
    // Neither 'x' nor 'y' is a known step, and unknown steps compare as equal whatever their wire
    // text was.
    expect(sameMeRoute(ready('x'), ready('y'))).toBe(true);
    // A fresh object with the same kind must match the shared constant, which shows that identity
    // plays no part.
    expect(sameMeRoute(MeLoading, { kind: 'loading' })).toBe(true);
    expect(sameMeRoute(MeLoading, MeFailed)).toBe(false);
    expect(sameMeRoute(ready('done'), MeLoading)).toBe(false);
  });
});
