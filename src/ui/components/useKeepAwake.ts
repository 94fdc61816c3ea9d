import { useEffect } from 'react';
import { useUiServices } from '../uiServices';

/**
 * Keeps the screen on while `running`: asked for when it becomes true, again each time the app
 * comes back into view (the platform drops the lock while hidden), and released when it becomes
 * false or the caller leaves the screen.
 */
export function useKeepAwake(running: boolean): void {
  const { wakeLock } = useUiServices();
  useEffect(() => {
    if (!running) return;
    void wakeLock.request();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void wakeLock.request();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      void wakeLock.release();
    };
  }, [running, wakeLock]);
}
