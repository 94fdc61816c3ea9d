/*
 * Draws the form for a new game and turns its entries into a stored one. The name, the ticked
 * player source and the settings texts wait in component state until the form is sent, while the
 * day and the chosen game or sheet go to the app state at once through actions. Ticking a team
 * sheet starts a background read that fills the settings fields with that team's values.
 * Submitting checks the name and the settings together, and only when both pass creates the game
 * and puts the timing screen in the form's place.
 */
import GroupIcon from '@mui/icons-material/Group';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { SortOrder } from '../../model/fairness';
import { limitText, MAX_TEXT_LENGTH } from '../../model/limits';
import { startOfLocalDay } from '../../model/time';
import { DateStrip } from '../components/DateStrip';
import { SetupCaption } from '../components/SetupCaption';
import { mainArea } from '../components/safeArea';
import { menuInPage } from '../components/menuInPage';
import { TitleBar } from '../components/TitleBar';
import type { PlayersFrom } from '../../state/games';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction, runTask } from '../runAction';
import { useUiServices } from '../uiServices';
import { nameError, _launchURL } from './gameEditRules';
import { GameSettingsFields } from './GameSettingsFields';
import { SORT_PREFERENCE } from '../sidelineView';
import {
  EMPTY_SETTING_TEXTS,
  readSettingTexts,
  settingTextsOf,
  type SettingErrors,
} from './gameSettingsTexts';

/**
 * Where the players come from, or null when no row is ticked. One value shared by three rows rules
 * out two ticks at once.
 */
type Tick = PlayersFrom | null;

/**
 * Keeps no state: the box shows `checked`, so a click changes it only through the page's `tick`.
 */
function TickRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: () => void }) {
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={onChange} />}
      label={label}
      slotProps={{ typography: { sx: { fontWeight: 500 } } }}
    />
  );
}

// The group-of-people icon at the start of the name field and of both pickers.
const groupIcon = {
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <GroupIcon />
      </InputAdornment>
    ),
  },
};

/**
 * Select whose value belongs to the caller: a choice goes out through `onChoose` and comes back as
 * a new `value`. It is disabled while there is nothing to offer.
 */
function Picker({
  label,
  hint,
  value,
  items,
  onChoose,
}: {
  label: string;
  hint: string;
  /**
   * Null when nothing is chosen; it may also be a key that `items` does not hold.
   */
  value: string | null;
  items: readonly { key: string; name: string }[];
  onChoose: (key: string) => void;
}) {
  // A remembered key that is no longer offered shows as empty; it still counts on Create Game.
  const shown = value !== null && items.some((item) => item.key === value) ? value : '';
  return (
    <Box sx={{ pl: '50px', pb: 2 }}>
      <TextField
        select
        fullWidth
        size="small"
        label={label}
        helperText={hint}
        value={shown}
        disabled={items.length === 0}
        onChange={(event) => onChoose(event.target.value)}
        slotProps={{ ...groupIcon, select: menuInPage }}
      >
        {items.map((item) => (
          <MenuItem key={item.key} value={item.key}>
            <Typography noWrap>{item.name}</Typography>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <Typography variant="body1">{children}</Typography>;
}

/** The new game screen: edits the unsaved active game, then stores it and opens its timing. */
export function GameEditPage() {
  const state = useAppActions();
  // The result is not used; the call is here to redraw the page. The lists and chosen keys below
  // are read straight from `state`, so without it a choice made through an action would not show.
  useAppSelector(everyChange);
  const { links, webSite, supportEmail } = useUiServices();
  const nav = useStackNavigation();
  // Copied once on the first drawing. Typing changes this copy alone; the app state gets the name
  // on submit.
  const [name, setName] = useState(() => state.activeGame.gameName);
  const [error, setError] = useState<string | null>(null);
  // A choice remembered from the last new game comes back ticked; the tick decides what is used.
  const [tick, setTick] = useState<Tick>(() =>
    state.priorGameKey !== null ? 'copyFromPriorGame' : state.teamSheetKey !== null ? 'useTeamSheet' : null,
  );
  // Fixed when the page opens, so the day indices keep their meaning if midnight passes while the
  // form is open.
  const [today] = useState(() => startOfLocalDay(state.services.clock.now()));
  // Index counted from `today`: with today 11 April, 2 stands for 13 April.
  const [selectedDay, setSelectedDay] = useState(0);
  // Kept as typed text and turned into settings on submit, so a half-typed value can stand in a
  // field.
  const [settingTexts, setSettingTexts] = useState(EMPTY_SETTING_TEXTS);
  const [settingErrors, setSettingErrors] = useState<SettingErrors>({});
  const { preferences } = useUiServices();
  // Null until a team's settings have been read; the submit then leaves the stored sort preference
  // alone.
  const [teamSort, setTeamSort] = useState<SortOrder | null>(null);
  // A team chosen brings the settings kept with it; they can still be changed here.
  const sheetKey = tick === 'useTeamSheet' ? state.teamSheetKey : null;
  useEffect(() => {
    // Without a ticked sheet there is nothing to read, and settings already filled in stay as they
    // are.
    if (sheetKey === null) return;
    // Each run of the effect has its own flag, cleared when the key changes or the page closes. If
    // team A's read ends after team B was chosen, A's flag is false and its settings are dropped
    // instead of overwriting B's.
    let live = true;
    runTask(state, 'readTeamSettings', async () => {
      const { sheet } = await (await import('../../state/teams')).readTeam(state, sheetKey);
      if (!live) return;
      // Replaces whatever the settings fields held, so the errors found in the old texts are
      // cleared with them.
      setSettingTexts(settingTextsOf(sheet.settings));
      setSettingErrors({});
      setTeamSort(sheet.settings.sortOrder);
    });
    return () => {
      live = false;
    };
  }, [state, sheetKey]);

  // The ticked row goes back to null and another row takes the tick over: from 'useTeamSheet',
  // toggling 'selectJerseys' gives 'selectJerseys', and toggling it again gives null.
  const toggle = (which: Exclude<Tick, null>) => setTick((current) => (current === which ? null : which));

  const gameItems = state.activeGames().map((game) => ({ key: game.gameKey, name: game.gameName }));
  // In the map's own order, unsorted.
  const rosterItems = [...state.rosters.values()].map((roster) => ({
    key: roster.key,
    name: roster.teamName,
  }));

  const _saveGameCallback = () => {
    const problem = nameError(name);
    setError(problem);
    // Read even when the name has already failed, so that one press shows the problems of both.
    const { settings, errors } = readSettingTexts(settingTexts);
    setSettingErrors(errors);
    if (problem || !settings) return;
    // The tick is passed on its own because a key may still be remembered for a source that is no
    // longer ticked.
    runAction(state, 'createGameAction', name, settings, tick);
    // The team's list order is the one the timing screen opens with.
    if (sheetKey !== null && teamSort !== null)
      void preferences.set(SORT_PREFERENCE, teamSort).catch(() => undefined);
    // Replaces the form, so Back from the timing screen does not return to a form whose game
    // already exists. The preference write above is not waited for.
    nav.replace('/game');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="Game Manager" onBack={() => nav.back()} />
      <Box component="main" sx={mainArea}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Otherwise the browser would send the form itself and reload the page, losing the
            // app's state.
            event.preventDefault();
            _saveGameCallback();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography variant="h6" component="h2">
            Create a new game.
          </Typography>
          <Body>
            Once created the game can be started at any time. It will be associated with your account on all
            devices.
          </Body>
          <TextField
            label="Game Name *"
            placeholder="Describe the game so you can find it later."
            value={name}
            onChange={(event) => {
              setName(limitText(event.target.value));
              // The error goes at the first change; the name is judged again on the next submit.
              if (error) setError(null);
            }}
            error={error !== null}
            helperText={error ?? 'Describe the game so you can find it later.'}
            // Game names are not kept as the browser's form history.
            slotProps={{ ...groupIcon, htmlInput: { autoComplete: 'off', maxLength: MAX_TEXT_LENGTH } }}
          />
          <Body>Game Date.</Body>
          <DateStrip
            firstDay={today}
            selected={selectedDay}
            onSelect={(index, day) => {
              // `day` is the chosen day's local midnight and goes to the active game at once; the
              // index only moves the highlight.
              runAction(state, 'gameDateAction', day);
              setSelectedDay(index);
            }}
          />
          <Typography variant="h6" component="h2">
            Choose Your Players
          </Typography>
          <TickRow
            label="Select Jerseys."
            checked={tick === 'selectJerseys'}
            onChange={() => toggle('selectJerseys')}
          />
          <SetupCaption text="Prior to timing you will be prompted for a list of the Jerseys for your team. You can add the names as needed." />
          <TickRow
            label="Copy From Your Prior Game."
            checked={tick === 'copyFromPriorGame'}
            onChange={() => toggle('copyFromPriorGame')}
          />
          <SetupCaption text="Copy the players from a previous game. You will still have an option to edit the list. Groups will also be brought over." />
          <Picker
            label="Game"
            hint="Choose a prior game"
            value={state.priorGameKey}
            items={gameItems}
            onChoose={(key) => {
              // Choosing a game also ticks its row; with another row ticked, the choice would be
              // remembered but not used.
              setTick('copyFromPriorGame');
              runAction(state, 'choosePriorGameAction', key);
            }}
          />
          <TickRow
            label="Use a Team Sheet"
            checked={tick === 'useTeamSheet'}
            onChange={() => toggle('useTeamSheet')}
          />
          <Typography
            component="p"
            onClick={() => runTask(state, 'openWebSite', () => _launchURL(links, webSite))}
            sx={{ pl: '50px', lineHeight: 1.2, cursor: 'pointer', pb: 2 }}
          >
            Choose an existing Team Sheet for your game. You can create your own Team Sheet at{' '}
            <Box
              component="a"
              href={webSite}
              onClick={(event) => event.preventDefault()}
              sx={{ color: 'blue', textDecoration: 'underline' }}
            >
              OMBRIX
            </Box>{' '}
            or with the companion app.
          </Typography>
          <Picker
            label="Roster"
            hint="Choose your player roster"
            value={state.teamSheetKey}
            items={rosterItems}
            onChoose={(key) => {
              // With the tick set and the new key in the state, `sheetKey` changes and the effect
              // above reads this team's settings.
              setTick('useTeamSheet');
              runAction(state, 'chooseTeamSheetAction', key);
            }}
          />
          <GameSettingsFields
            texts={settingTexts}
            errors={settingErrors}
            onChange={(texts) => {
              // An edit to one field clears the errors of all of them; the next submit works them
              // out again.
              setSettingTexts(texts);
              setSettingErrors({});
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button type="submit" variant="contained">
              Create Game
            </Button>
          </Box>
          <Typography variant="body2" sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
            For support email {supportEmail}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
