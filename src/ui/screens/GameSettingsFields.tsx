/*
 * Draws four optional number boxes as a controlled form: the texts and errors come in through
 * props, and an edit goes out through onChange as a whole new texts object. Nothing is kept,
 * parsed or checked here, so typing shows only when the parent passes the new texts back.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LABELS, type SettingErrors, type SettingTexts } from './gameSettingsTexts';

/** Optional: how many play at once, the periods (2 × 25, 4 × 12) and a substitution reminder. */
export function GameSettingsFields(props: {
  texts: SettingTexts;
  errors: SettingErrors;
  onChange: (texts: SettingTexts) => void;
}) {
  // A plain function called while drawing, not a component, so a redraw does not remount the box
  // and lose its focus. The blank helper text holds the error line's height, so a message does not
  // push the boxes below it down.
  const field = (key: keyof SettingTexts) => (
    <TextField
      key={key}
      label={LABELS[key]}
      value={props.texts[key]}
      onChange={(event) => props.onChange({ ...props.texts, [key]: event.target.value })}
      error={props.errors[key] !== undefined}
      helperText={props.errors[key] ?? ' '}
      size="small"
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2">
        On the Sideline
      </Typography>
      <Typography variant="body2">Optional. Leave a box empty to do without it.</Typography>
      {field('playersOnField')}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('periodCount')}
        {field('periodMinutes')}
      </Box>
      {field('reminderMinutes')}
    </Box>
  );
}
