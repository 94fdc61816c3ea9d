/*
 * Edits the opponent and score of one game in a small form and hands the checked values to the
 * caller. The inputs are held as raw text in local state, filled from the result when the form
 * mounts, and the scores become numbers only on submit. A submit parses both scores, stores one
 * message per field, and reaches onSave only when neither field has a message.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { parseGoals, type GameResult } from '../../model/gameResult';
import { limitText, MAX_TEXT_LENGTH } from '../../model/limits';
import css from './GameResultFields.module.css';

/** The opponent and the score of a game, both optional; a score is both numbers or neither. */
export function GameResultFields({
  result,
  onSave,
}: {
  result: GameResult;
  onSave: (given: Pick<GameResult, 'opponent' | 'score'>) => void;
}) {
  const [opponent, setOpponent] = useState(result.opponent);
  // A null score becomes empty text while a score of 0 becomes "0", so no goals and no score stay
  // distinct.
  const [scored, setScored] = useState(result.score === null ? '' : String(result.score.for));
  const [conceded, setConceded] = useState(result.score === null ? '' : String(result.score.against));
  const [errors, setErrors] = useState<{ scored?: string; conceded?: string }>({});

  const save = () => {
    const ours = parseGoals(scored);
    const theirs = parseGoals(conceded);
    const next: typeof errors = {};
    if (ours.error) next.scored = ours.error;
    if (theirs.error) next.conceded = theirs.error;
    // Compares the two null tests, so it is true when exactly one side is missing. With 3 for us
    // and null for them, false !== true holds and the message lands under the other side's field,
    // the one left out.
    if (!ours.error && !theirs.error && (ours.value === null) !== (theirs.value === null)) {
      next[ours.value === null ? 'scored' : 'conceded'] = 'Give both scores, or neither.';
    }
    // Runs before the early return, so a submit without errors also clears the messages of an
    // earlier one.
    setErrors(next);
    if (next.scored || next.conceded) return;
    // Tested against null and not for truth, because 0 is a real score.
    const score =
      ours.value !== null && theirs.value !== null ? { for: ours.value, against: theirs.value } : null;
    onSave({ opponent: opponent.trim(), score });
  };

  return (
    <form
      className={css.form}
      data-print="hide"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        save();
      }}
    >
      <TextField
        label="Opponent"
        size="small"
        value={opponent}
        onChange={(event) => setOpponent(limitText(event.target.value))}
        slotProps={{ htmlInput: { autoComplete: 'off', maxLength: MAX_TEXT_LENGTH } }}
        className={css.opponent}
      />
      <div className={css.score}>
        <TextField
          label="Our score"
          size="small"
          value={scored}
          onChange={(event) => setScored(event.target.value)}
          error={errors.scored !== undefined}
          helperText={errors.scored ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
        <TextField
          label="Their score"
          size="small"
          value={conceded}
          onChange={(event) => setConceded(event.target.value)}
          error={errors.conceded !== undefined}
          helperText={errors.conceded ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
      </div>
      <Button type="submit" variant="outlined">
        Save result
      </Button>
    </form>
  );
}
