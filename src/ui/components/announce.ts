import { createContext, useContext } from 'react';

export const AnnounceContext = createContext<(text: string) => void>(() => {});

/** Says a text once through the screen's live region (`Announcer`). */
export function useAnnounce(): (text: string) => void {
  return useContext(AnnounceContext);
}
