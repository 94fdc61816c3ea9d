/*
 * Edits a team sheet in a full-screen form that works on local copies, so the sheet passed in
 * stays untouched until a save. Existing players are edited in rows, while the pasted list stays
 * plain text that is parsed again for its preview. Submitting checks the name and the settings,
 * joins the rows and the parsed list, and hands one new sheet to the save action; closing passes
 * on none of the typed text.
 */
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { SortOrder } from '../../model/fairness';
import { MAX_PLAYERS, MAX_TEXT_LENGTH, limitText } from '../../model/limits';
import { isBlankName } from '../../model/names';
import { readPlayerList, type StoredTeamSheet, type TeamPlayer } from '../../model/teamSheet';
import type { AppState } from '../../state/appState';
import { runAction } from '../runAction';
import { GameSettingsFields } from './GameSettingsFields';
import { readSettingTexts, settingTextsOf, type SettingErrors } from './gameSettingsTexts';
import { SortField } from './SortField';
import css from './TeamSheetDialog.module.css';

const TEAM_NAME_REQUIRED = 'Give the team a name.';

/** The players' list as typed: "7 Ava", "Ava 7" or "Ava", one a line. */
const LIST_HINT = 'One player a line: "7 Ava", "Ava 7" or just "Ava". Paste a whole list at once.';

/**
 * Makes a team sheet or changes one: its name, its players (each row's jersey and name, and a
 * pasted list to add, shown as it will be saved) and the settings a game from it starts with.
 */
export function TeamSheetDialog({
  state,
  team,
}: {
  /**
   * Used only to run actions; the dialog does not subscribe to it, so a state change alone does
   * not redraw it.
   */
  state: AppState;
  /** The sheet as read; `stored` null for a new one. */
  team: StoredTeamSheet;
}) {
  const { sheet, stored } = team;
  // This and the other useState calls read the sheet on the first render only. A different team
  // given to the same mounted dialog would still show the old texts.
  const [name, setName] = useState(sheet.teamName);
  const [nameError, setNameError] = useState<string | null>(null);
  const [players, setPlayers] = useState<readonly TeamPlayer[]>(sheet.players);
  const [list, setList] = useState('');
  // Passed as a function so that the settings are turned into texts once, not on every render.
  const [settingTexts, setSettingTexts] = useState(() => settingTextsOf(sheet.settings));
  const [settingErrors, setSettingErrors] = useState<SettingErrors>({});
  const [order, setOrder] = useState<SortOrder>(sheet.settings.sortOrder ?? 'roster');

  // Parses the list against the rows as they stand now: their jerseys, and the places left under
  // MAX_PLAYERS. With 4 rows the limit passed is MAX_PLAYERS - 4, and removing one raises it by
  // one. That is why players is a dependency as well as list.
  const added = useMemo(
    () =>
      readPlayerList(
        list,
        players.map((p) => p.jersey),
        MAX_PLAYERS - players.length,
      ),
    [list, players],
  );
  const isNew = stored === null;
  const close = () => runAction(state, 'closeTeamSheetAction');

  // Finds the row by position, because a player's key may be empty and so cannot tell rows apart.
  // It copies the array and the changed player, since the first array is the sheet's own.
  const change = (index: number, values: Partial<TeamPlayer>) =>
    setPlayers((all) => all.map((p, i) => (i === index ? { ...p, ...values } : p)));

  // Both checks run before the early return, so a blank name and a wrong setting are shown
  // together after one press.
  const save = () => {
    const blank = isBlankName(name);
    setNameError(blank ? TEAM_NAME_REQUIRED : null);
    const { settings, errors } = readSettingTexts(settingTexts);
    setSettingErrors(errors);
    if (blank || !settings) return;
    // Parsed players go after the rows, in list order, with an empty key and no notes. The rows
    // above treat an empty key as a player without one and fall back to the position.
    const all = [...players, ...added.map((p) => ({ ...p, key: '', playerNotes: '' }))];
    // Spreading the sheet first keeps its other fields. The settings read from the texts carry no
    // sort order, so the picked one is added here; without it the choice would be lost on save.
    const changed = { ...sheet, teamName: name, players: all, settings: { ...settings, sortOrder: order } };
    runAction(state, 'saveTeamSheetAction', changed);
  };

  return (
    <Dialog fullScreen open onClose={close} aria-labelledby="team-sheet-title">
      <form
        className={css.page}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
      >
        <div className={css.bar}>
          <IconButton aria-label="Close" onClick={close} className={css.close}>
            <CloseIcon />
          </IconButton>
          <Typography id="team-sheet-title" variant="h6" component="h1" className={css.title}>
            {isNew ? 'New team' : 'Team sheet'}
          </Typography>
          <Button type="submit" variant="contained" color="secondary">
            Save team
          </Button>
        </div>
        <div className={css.body}>
          <TextField
            label="Team name *"
            value={name}
            onChange={(event) => {
              setName(limitText(event.target.value));
              // The complaint goes as soon as the name is edited; the next save checks it again.
              setNameError(null);
            }}
            error={nameError !== null}
            helperText={nameError ?? ' '}
            slotProps={{ htmlInput: { autoComplete: 'off', maxLength: MAX_TEXT_LENGTH } }}
          />
          {players.length > 0 && (
            <section aria-labelledby="team-players">
              <Typography id="team-players" variant="subtitle1" component="h2" className={css.heading}>
                {`Players (${players.length})`}
              </Typography>
              <ul className={css.players}>
                {players.map((player, index) => (
                  <li key={player.key || `new-${index}`} className={css.player}>
                    <TextField
                      label="#"
                      size="small"
                      value={player.jersey}
                      onChange={(event) => change(index, { jersey: limitText(event.target.value) })}
                      slotProps={{
                        htmlInput: { inputMode: 'numeric', 'aria-label': `Jersey of ${player.playerName}` },
                      }}
                      className={css.jersey}
                    />
                    <TextField
                      label="Name"
                      size="small"
                      value={player.playerName}
                      onChange={(event) => change(index, { playerName: limitText(event.target.value) })}
                      className={css.name}
                    />
                    <IconButton
                      aria-label={`Remove ${player.playerName || `#${player.jersey}`}`}
                      onClick={() => setPlayers((all) => all.filter((_, i) => i !== index))}
                    >
                      <CloseIcon />
                    </IconButton>
                  </li>
                ))}
              </ul>
            </section>
          )}
          <TextField
            label={players.length > 0 ? 'Add players' : 'Players'}
            multiline
            minRows={4}
            value={list}
            onChange={(event) => setList(event.target.value)}
            helperText={LIST_HINT}
            slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
          />
          {added.length > 0 && (
            <section aria-labelledby="team-preview" className={css.preview}>
              <Typography id="team-preview" variant="subtitle1" component="h2" className={css.heading}>
                {`${added.length} to add`}
              </Typography>
              <ol className={css.previewList}>
                {added.map((p, i) => (
                  <li key={i} className={css.previewRow}>
                    <span className={css.previewJersey}>{p.jersey}</span>
                    <span>{p.playerName || '(no name)'}</span>
                  </li>
                ))}
              </ol>
            </section>
          )}
          <GameSettingsFields
            texts={settingTexts}
            errors={settingErrors}
            onChange={(texts) => {
              setSettingTexts(texts);
              // Clears every setting's error, not just the edited one's, because the rule on
              // periods spans two fields. With minutes typed and no periods, the error sits on the
              // periods field, yet emptying the minutes also settles it.
              setSettingErrors({});
            }}
          />
          <div className={css.sort}>
            <SortField order={order} onOrder={setOrder} />
          </div>
          <Typography variant="body2" className={css.note}>
            Every new game of this team starts with these players and settings.
          </Typography>
        </div>
      </form>
    </Dialog>
  );
}
