import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppSelector } from '../provider';
import { PlainIcon } from './PlainIcon';
import { unsentShowAfterMs, unsentText } from './unsentNotice';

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
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: 8,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        zIndex: (theme) => theme.zIndex.snackbar - 1,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: 'rgba(255, 255, 255, 0.9)',
        color: 'text.secondary',
        boxShadow: 1,
      }}
    >
      <PlainIcon name="CloudQueueOutlined" size={16} />
      <Typography variant="caption">{unsentText}</Typography>
    </Box>
  );
}
