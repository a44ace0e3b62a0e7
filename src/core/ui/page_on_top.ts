import { createContext, useContext } from 'react';

/** False for a page kept mounted under another page of the stack. */
export const PageOnTopContext = createContext(true);

/** Whether the calling page is the one on screen, not one kept under another page. */
export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}
