import { useEffect, useState } from 'react';
import { useAppSelector } from '../provider';
import { PlainIcon } from './PlainIcon';
import { unsentShowAfterMs, unsentText } from './unsentNotice';
import css from './UnsentIndicator.module.css';

/**
 * A small, quiet note while changes wait on the device for the server. It never takes a tap
 * and sits clear of the screens' controls.
 */
export function UnsentIndicator() {
  const waiting = useAppSelector((s) => s.unsentWrites > 0);
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitedLong(true), unsentShowAfterMs);
    return () => {
      clearTimeout(timer);
      setWaitedLong(false);
    };
  }, [waiting]);
  if (!waiting || !waitedLong) return null;
  return (
    <div role="status" className={css.note}>
      <PlainIcon name="CloudQueueOutlined" small />
      <span className={css.text}>{unsentText}</span>
    </div>
  );
}
