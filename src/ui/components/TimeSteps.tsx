/*
 * Draws a row of buttons that each pass a signed change to onStep. No time is held or clamped
 * here, so applying the change is up to the caller.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

/**
 * In microseconds: the "−10 s" button passes -10 * 1,000,000 = -10,000,000.
 */
const SECOND = 1_000_000;
const TIME_STEPS = [
  { label: '−1 min', delta: -60 * SECOND },
  { label: '−10 s', delta: -10 * SECOND },
  { label: '+10 s', delta: 10 * SECOND },
  { label: '+1 min', delta: 60 * SECOND },
] as const;

/** The four steps of "Adjust time": a minute or ten seconds, either way. */
export function TimeSteps({ onStep, name }: { onStep: (delta: number) => void; name: string }) {
  return (
    <Stack direction="row" spacing={1} role="group" aria-label={`Adjust ${name}`}>
      {TIME_STEPS.map((step) => (
        <Button
          key={step.label}
          variant="outlined"
          size="small"
          onClick={() => onStep(step.delta)}
          sx={{ minWidth: 64 }}
        >
          {step.label}
        </Button>
      ))}
    </Stack>
  );
}
