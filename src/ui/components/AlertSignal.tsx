/*
 * Turns the state's current alert into a vibration and, by preference, a beep; it draws nothing.
 */
import { useEffect, useRef } from 'react';
import { currentAlert } from '../../state/alerts';
import { useAppSelector } from '../provider';
import { SOUND_PREFERENCE } from '../sidelineView';
import { useUiServices } from '../uiServices';

const ALERT_VIBRATION = [400, 150, 400] as const;

/** Vibrates, and beeps if the coach turned sound on, once for each alert the clock raises. */
export function AlertSignal() {
  const { alerts, preferences } = useUiServices();
  const alert = useAppSelector(currentAlert);
  // The effect also runs again when a service changes; the remembered id keeps the same alert from
  // signalling twice.
  const signalled = useRef(0);
  useEffect(() => {
    if (!alert || alert.id === signalled.current) return;
    signalled.current = alert.id;
    alerts.vibrate(ALERT_VIBRATION);
    // Read at each alert, so a changed setting counts from the next one. If the read fails, the
    // vibration stands alone.
    preferences.get(SOUND_PREFERENCE).then(
      (on) => {
        if (on === 'true') alerts.beep();
      },
      () => undefined,
    );
  }, [alert, alerts, preferences]);
  return null;
}
