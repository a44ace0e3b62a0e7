import { keepsForLater, onboardingPages, signInPages, startPages } from './redirect.ts';
import { matchRoute } from './route_table.tsx';

/** Pages the redirect shows while the place cannot be decided yet. */
const waitingPages: readonly string[] = ['/splash', '/gate', '/unreachable'];
const entryPages: readonly string[] = [...signInPages, ...onboardingPages];

const pathOf = (location: string) => new URL(location, 'http://app').pathname;

/**
 * The location the app opened at (a reload, or a link typed in), when it is a page of the app worth
 * coming back to once the session has been restored.
 */
export function startLocationToHold(location: string): string | undefined {
  const path = pathOf(location);
  if (matchRoute(path) === undefined || (startPages as readonly string[]).includes(path)) return undefined;
  return location;
}

/**
 * What becomes of the held start location at one navigation:
 * - `keep`: the redirect still waits (splash, gate, unreachable); go on holding it;
 * - `done`: the navigation stays where it is (there, or elsewhere by the person's choice); forget it;
 * - `open`: go there instead of the redirect's target (sign-in and onboarding pages);
 * - `shell`: hand it to the notification taps, which open it above the home shell;
 * - `hold`: the person may not see it now; hold it as a link for after sign-in;
 * - `drop`: the person may not see it; forget it.
 */
export type StartPlace = 'keep' | 'done' | 'open' | 'shell' | 'hold' | 'drop';

export function placeOfStart(input: {
  /** The held location, path and query. */
  readonly held: string;
  /** The location of this navigation, path and query. */
  readonly location: string;
  /** The redirect's target for this navigation; none to stay. */
  readonly target: string | undefined;
  /** The redirect's target for the held location's path; none when the person may see it. */
  readonly heldTarget: string | undefined;
  readonly signedIn: boolean;
}): StartPlace {
  const { held, location, target, heldTarget, signedIn } = input;
  const shown = target ?? pathOf(location);
  if (waitingPages.includes(shown)) return 'keep';
  if (target === undefined) return 'done';
  if (heldTarget === undefined) return signedIn && !entryPages.includes(pathOf(held)) ? 'shell' : 'open';
  return keepsForLater(held) ? 'hold' : 'drop';
}
