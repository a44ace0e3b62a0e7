import type { MeResponse, OnboardingStep } from '../../api/models/users.ts';
import type { AsyncValue } from '../../core/di/index.ts';
import type { SiteGateStatus } from '../../core/network/site_gate_controller.ts';

/** The kinds of the session state; the redirect reads no other field. */
export type SessionKind = 'restoring' | 'signedOut' | 'signedIn' | 'accountUnavailable' | 'unreachable';

export interface SessionLike {
  readonly kind: SessionKind;
}

/** What the redirect needs of the signed-in person. */
export type MeRoute =
  | { readonly kind: 'ready'; readonly step: OnboardingStep }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' };

export const MeLoading: MeRoute = Object.freeze({ kind: 'loading' });
export const MeFailed: MeRoute = Object.freeze({ kind: 'failed' });
export const MeReady = (step: OnboardingStep): MeRoute => Object.freeze({ kind: 'ready', step });

/** Two `MeReady` are equal when their steps are the same member; the other kinds by kind. */
export function sameMeRoute(a: MeRoute, b: MeRoute): boolean {
  if (a.kind === 'ready' && b.kind === 'ready') return a.step.name === b.step.name;
  return a.kind === b.kind;
}

export const startPages = ['/splash', '/gate', '/unreachable', '/unavailable'] as const;
export const signInPages = ['/welcome', '/login', '/login/phone', '/login/verify', '/login/link'] as const;
export const onboardingPages = [
  '/onboarding/email',
  '/onboarding/profile',
  '/onboarding/language',
  '/onboarding/interests',
] as const;

const isIn = (list: readonly string[], location: string) => list.includes(location);

/** The person loaded, or last loaded, decides; else an error fails; else it is still loading. */
export function meRouteOf(me: AsyncValue<MeResponse | undefined>): MeRoute {
  const value = 'value' in me ? me.value : undefined;
  if (value !== undefined) return MeReady(value.onboarding.nextStep);
  if (me.status === 'error') return MeFailed;
  return MeLoading;
}

function stepPage(step: OnboardingStep): string {
  switch (step.name) {
    case 'email':
      return '/onboarding/email';
    case 'profile':
      return '/onboarding/profile';
    case 'language':
      return '/onboarding/language';
    case 'interests':
      return '/onboarding/interests';
    default:
      return '/home';
  }
}

/** An earlier onboarding step stays open, except the e-mail step once it is done. */
export function mayRevisit(location: string, page: string): boolean {
  const at = onboardingPages.indexOf(location as (typeof onboardingPages)[number]);
  if (at < 0) return false;
  if (location === '/onboarding/email') return page === '/onboarding/email';
  const pending = onboardingPages.indexOf(page as (typeof onboardingPages)[number]);
  return pending >= 0 && at <= pending;
}

/** Links turned away by a redirect that are opened once the home shell is on screen. */
export function keepsForLater(location: string): boolean {
  return ['/invite/', '/communities/', '/u/', '/people/'].some((prefix) => location.startsWith(prefix));
}

const unless = (location: string, target: string) => (location === target ? undefined : target);

/** Where a navigation to `location` must go instead; undefined to stay. No side effects. */
export function redirectFor(
  gate: SiteGateStatus,
  location: string,
  me: MeRoute,
  session: SessionLike,
): string | undefined {
  if (gate === 'locked') return unless(location, '/gate');
  switch (session.kind) {
    case 'accountUnavailable':
      return unless(location, '/unavailable');
    case 'unreachable':
      return unless(location, '/unreachable');
    case 'restoring':
      return unless(location, '/splash');
    case 'signedOut':
      return isIn(signInPages, location) ? undefined : '/welcome';
    case 'signedIn':
      break;
    default:
      return undefined;
  }
  switch (me.kind) {
    case 'loading':
      return unless(location, '/splash');
    case 'failed':
      return unless(location, '/unreachable');
    case 'ready': {
      const page = stepPage(me.step);
      if (page === '/home') {
        // The app's root address has no page of its own: it leads to the first tab as well.
        const entry =
          location === '/' ||
          isIn(startPages, location) ||
          isIn(signInPages, location) ||
          isIn(onboardingPages, location);
        return entry ? unless(location, '/home') : undefined;
      }
      if (mayRevisit(location, page) || location === page) return undefined;
      return page;
    }
  }
}
