import { createContext, useContext } from 'react';

/** What a screen frame needs of the page stack: whether it can go back, and how. */
export interface OvNavigation {
  readonly canPop: boolean;
  readonly pop: () => void;
  /** The label of the back button, in the person's language. */
  readonly backLabel: string;
}

const fallback: OvNavigation = { canPop: false, pop: () => undefined, backLabel: 'Back' };

/** Provided by the router for each page. */
export const OvNavigationContext = createContext<OvNavigation>(fallback);

export function useOvNavigation(): OvNavigation {
  return useContext(OvNavigationContext);
}
