/*
 * Shows a form for one player, working on a copy so that typing changes nothing in the game. The
 * copy is made when the screen opens and fills the local state for the texts and the presence; a
 * time adjustment is gathered separately. Save writes the form into a fresh player and hands it to
 * the update action, after sending any time adjustment as an action of its own. Delete asks first
 * if the player has a key, and each way out ends in the same `close`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Note from '@mui/icons-material/Note';
import SupervisorAccount from '@mui/icons-material/SupervisorAccount';
import type { ReactNode } from 'react';
import { limitText, MAX_TEXT_LENGTH } from '../../model/limits';
import { shownName } from '../../model/names';
import { NXPlayerClass } from '../../model/nxPlayerClass';
import { mainArea } from '../components/safeArea';
import { TitleBar } from '../components/TitleBar';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { formatDuration } from '../../model/time';
import { TimeSteps } from '../components/TimeSteps';

/**
 * The texts as the form holds them. The jersey is text as well, so a leading zero or an empty
 * field is kept as typed.
 */
interface Fields {
  jersey: string;
  playerName: string;
  playerNotes: string;
}

/** The working copy with what the form holds written into it. */
function writtenCopy(copy: NXPlayerClass, fields: Fields, isPresent: boolean): NXPlayerClass {
  // Builds a new player and assigns nothing to `copy`, so the working copy keeps its opening
  // values however often this is called.
  const out = NXPlayerClass.fromPlayer(copy);
  // These three are not on the form. They are carried over by hand so that saving an edited name
  // does not depend on `fromPlayer` for them.
  out.imageURL = copy.imageURL;
  out.location = copy.location;
  out.playCount = copy.playCount;
  out.jersey = fields.jersey;
  out.playerName = fields.playerName;
  out.playerNotes = fields.playerNotes;
  out.isPresent = isPresent;
  return out;
}

/**
 * A plain function that returns a text field, not a component, so it holds no state of its own.
 * Each change passes through `limitText` before it reaches the form state, while `maxLength` makes
 * the browser itself stop input at the same limit.
 */
function field(
  label: string,
  hint: string,
  icon: ReactNode,
  value: string,
  onChange: (text: string) => void,
  autoCapitalize: 'words' | 'sentences',
  multiline = false,
) {
  return (
    <TextField
      label={label}
      helperText={hint}
      value={value}
      onChange={(event) => onChange(limitText(event.target.value))}
      fullWidth
      multiline={multiline}
      slotProps={{
        // Names and notes are not kept as the browser's form history.
        htmlInput: { autoCapitalize, autoComplete: 'off', maxLength: MAX_TEXT_LENGTH },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** Edits one player of the active game through a working copy; nothing is stored before Save. */
export function PlayerEdit() {
  const state = useAppActions();
  // Redraws on state changes, but the form does not jump under the user's hands: its values live
  // in local state, set only once from the copy.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  // Made once, when the screen opens; later changes of the chosen player do not reach it.
  const [copy] = useState(() =>
    state.playerToEdit ? NXPlayerClass.forEditing(state.playerToEdit) : new NXPlayerClass(),
  );
  // The setters in the form spread the current `fields` and replace one text, so all three stay
  // together in a single object.
  const [fields, setFields] = useState<Fields>(() => ({
    jersey: copy.jersey,
    playerName: copy.playerName,
    playerNotes: copy.playerNotes,
  }));
  const [isPresent, setIsPresent] = useState(copy.isPresent);
  // The signed sum of the time steps taken. Each step is held at minus the banked time, so the
  // banked part cannot drop below zero: with 40 banked, two steps of -30 give -30 and then -40,
  // not -60, and a following +10 counts from -40.
  const [adjustment, setAdjustment] = useState(0);
  // Set only for a player with a key; for a new one the Delete button closes the screen without
  // asking.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The player's time when the screen opened; the adjustment is stored with Save.
  const [timed] = useState(() => {
    // An empty key marks a new player, who has no time to adjust. A key that the active roster
    // does not hold gives null too, and in both cases the time section is left out and
    // `adjustment` stays 0. As the values are read once, the time shown does not run on while the
    // form is open.
    const held = copy.key === '' ? undefined : state.activeGame.roster.get(copy.key);
    return held ? { banked: held.bankedDuration, running: held.duration } : null;
  });

  // Save, Cancel, Delete and the title bar's back button all leave through here. Whatever was not
  // handed to an action before this call is dropped with the local state.
  const close = () => nav.back('/game');

  const savePlayer = () => {
    const saved = writtenCopy(copy, fields, isPresent);
    // `saved` does not contain the adjustment, so it has to be sent separately, by key, before the
    // update. When it is zero, no time action is run at all.
    if (adjustment !== 0) runAction(state, 'adjustPlayerTimeAction', saved.key, adjustment);
    runAction(state, 'updatePlayerAction', saved);
    close();
  };

  const deletePlayer = () => {
    const doomed = writtenCopy(copy, fields, isPresent);
    // A player with an empty key was never stored under one, so there is nothing to remove and
    // only the closing remains.
    if (doomed.key !== '') runAction(state, 'deletePlayerAction', doomed);
    close();
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Player Manager" onBack={close} />
      <Box component="main" sx={mainArea}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state. Save is the submit button, so pressing Enter in a single-line field
            // saves as well.
            event.preventDefault();
            savePlayer();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography variant="h5" component="h2">
            Edit Player.
          </Typography>
          <Typography variant="body1">
            {'Changes made here only effect the current game and future games. '}
          </Typography>
          {field(
            'Jersey #',
            "Player's jersey #.",
            <SupervisorAccount />,
            fields.jersey,
            (jersey) => setFields({ ...fields, jersey }),
            'words',
          )}
          {field(
            'Player Name *',
            "What is your Player's name.",
            <SupervisorAccount />,
            fields.playerName,
            (playerName) => setFields({ ...fields, playerName }),
            'words',
          )}
          {field(
            'Player Notes',
            'Optional information about your player such as poistion or weight.',
            <Note />,
            fields.playerNotes,
            (playerNotes) => setFields({ ...fields, playerNotes }),
            'sentences',
            true,
          )}
          <FormControlLabel
            control={
              <Checkbox checked={isPresent} onChange={(event) => setIsPresent(event.target.checked)} />
            }
            label="Playing in this game"
            sx={{ minHeight: 48 }}
          />
          {timed ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="subtitle1" component="h3">
                Adjust time
              </Typography>
              <Typography variant="body2">
                Time on the field:{' '}
                <strong data-testid="adjusted-time">
                  {formatDuration(Math.max(0, timed.banked + adjustment) + timed.running)}
                </strong>
              </Typography>
              <TimeSteps
                name="the time on the field"
                onStep={(step) => setAdjustment((a) => Math.max(-timed.banked, a + step))}
              />
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
            <Button color="error" onClick={() => (copy.key === '' ? close() : setConfirmingDelete(true))}>
              Delete
            </Button>
            <Button sx={{ color: 'text.primary' }} onClick={close}>
              Cancel
            </Button>
            <Button variant="contained" type="submit">
              Save
            </Button>
          </Box>
        </Box>
      </Box>
      <Dialog open={confirmingDelete} onClose={() => setConfirmingDelete(false)}>
        <DialogContent>
          <DialogContentText>{`Delete ${shownName(copy.playerName, 'this player')} from this game?`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingDelete(false)}>Keep</Button>
          <Button color="error" onClick={deletePlayer}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
