import { createContext, useContext } from 'react';

/**
 * Whether the tab page around the caller has been shown yet. The shell keeps every tab built from the start; a hidden
 * one waits with its pictures until it is first shown. Outside the shell everything counts as shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
