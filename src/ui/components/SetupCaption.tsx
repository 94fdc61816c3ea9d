import Typography from '@mui/material/Typography';

/** An explanation under a choice of the new game screen. */
export function SetupCaption({ text }: { text: string }) {
  return (
    <Typography component="p" sx={{ font: 'inherit', lineHeight: 1.2, pl: '50px', pb: '25px', m: 0 }}>
      {text}
    </Typography>
  );
}
