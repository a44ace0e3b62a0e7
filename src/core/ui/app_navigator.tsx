import { createContext, useContext } from 'react';

/** What the sign-in and onboarding pages need of the page stack. */
export interface AppNavigator {
  /** Replaces the current location. */
  go(location: string): void;
  /** Stacks a page; the promise settles once that page has closed again. */
  push(location: string): Promise<void>;
  /** Closes the top page, when there is one below it. */
  pop(): void;
  canPop(): boolean;
}

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const nav = useContext(AppNavigatorContext);
  if (!nav) throw new Error('useAppNavigator() was called outside the router');
  return nav;
}
