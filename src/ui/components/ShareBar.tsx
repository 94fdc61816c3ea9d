import Box from '@mui/material/Box';

/** A small bar of a share from 0 to 100 %; the number beside it is what is read out. */
export function ShareBar({ share }: { share: number | null }) {
  const width = share === null ? 0 : Math.min(100, Math.max(0, share * 100));
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 8, bgcolor: 'grey.300', borderRadius: 1, overflow: 'hidden', flexShrink: 0 }}
    >
      <Box sx={{ width: `${width}%`, height: '100%', bgcolor: 'secondaryContainer.main' }} />
    </Box>
  );
}
