import { createContext, useContext } from 'react';

/** Whether the page that reads it has a page below it in the stack; the page stack gives each page its own. */
export const PageBelowContext = createContext(false);

/**
 * Whether the page has a page to go back to, as the stack is now: known from the page's first render and
 * updated when the pages below it change (a replaced first page, a reset).
 */
export function useCanGoBack(): boolean {
  return useContext(PageBelowContext);
}
