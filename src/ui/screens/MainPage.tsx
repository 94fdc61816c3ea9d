/*
 * Draws the home screen from the app state: the active games split into upcoming and finished, the
 * teams, and the ways into a new game, the account and the drawer. The component redraws on state
 * changes and works its lists out afresh each time, keeping only the drawer flags and the finished
 * switch as its own state. What the user does goes out as named actions through `runAction`, with
 * stack navigation opening the next screen where one is needed. The drawer and the team sheet
 * dialog are lazy and drawn only under a condition, so the page can appear without their code.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import type { RVGameClass } from '../../model/rvGameClass';
import type { AppState } from '../../state/appState';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { teamSheetEditing } from '../../state/teams';
import { useUiServices } from '../uiServices';
import safeArea from '../components/safeArea.module.css';
import buttonCss from '../components/buttonLook.module.css';
import { PlainIcon } from '../components/PlainIcon';
import { RoundIconButton } from '../components/RoundIconButton';
import { ScreenBar } from '../components/ScreenBar';
import { ScreenHeading } from '../components/ScreenHeading';
import { useSnackbarRise } from '../components/snackbarRise';
import { loaders } from '../screenLoaders';
import { GameList } from './GameList';
import { GamesSwitch, HomeTeams, StartHere } from './HomeTeams';
import { RatingPromptDialog } from './RatingPrompt';
import css from './MainPage.module.css';

/**
 * `lazy` expects a module with a default export, while these modules export by name, so the loaded
 * component is wrapped as `default`.
 */
const MainPageDrawer = lazy(async () => ({ default: (await loaders.drawer()).MainPageDrawer }));
const TeamSheetDialog = lazy(async () => ({ default: (await import('./TeamSheetDialog')).TeamSheetDialog }));

const newGameClass = `${buttonCss.plain} ${buttonCss.card} ${css.newGame}`;

/** Archives a swiped-away game; the action logs its event before the archive. */
function archiveGameCallback(state: AppState, game: RVGameClass): void {
  runAction(state, 'archiveGameAction', game);
}

/** The account button's picture for a signed-in user who is not anonymous. */
function getPhoto(photoURL: string | null) {
  // A null, empty or blank URL falls back to the icon, so no image with an unusable source is
  // drawn. The image's `alt` is empty because the button around it already carries the label.
  if (photoURL === null || photoURL.trim() === '') return <PlainIcon name="Phone" />;
  return <img src={photoURL} alt="" className={css.photo} />;
}

/** The home screen: the active games, New Game, the account button and the drawer. */
export function MainPage() {
  const state = useAppActions();
  // The result is not needed. The call makes the component redraw on a change, which matters
  // because the lists below are read straight from `state` and not through a selector.
  useAppSelector(everyChange);
  const services = useUiServices();
  const nav = useStackNavigation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code is fetched when it is first opened, not with the home screen.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const rise = useSnackbarRise();

  const anonymous = state.isAnonymous();
  const listed = state.activeGames();
  // Each listed game lands in exactly one of the two arrays, in its listed order: five games of
  // which two are finished give three upcoming and two finished.
  const upcoming = listed.filter((game) => !game.result.finished);
  const finished = listed.filter((game) => game.result.finished);
  // This is only what the user asked for. What is drawn is decided by `shown` below, which also
  // looks at whether a finished game is left.
  const [showFinished, setShowFinished] = useState(false);
  const teams = [...state.rosters.values()].map((roster) => ({ key: roster.key, name: roster.teamName }));
  // The team sheet being made or changed, once read.
  const editing = useAppSelector(teamSheetEditing);
  const newTeam = useCallback(() => runAction(state, 'newTeamSheetAction'), [state]);
  const editTeam = useCallback((key: string) => runAction(state, 'openTeamSheetAction', key), [state]);
  // Starts a game from one team: the team sheet is chosen first, then the game is made, and the
  // new game screen opens last, when both actions have been run.
  const newGameOfTeam = useCallback(
    (key: string) => {
      runAction(state, 'chooseTeamSheetAction', key);
      runAction(state, 'newGameAction');
      nav.push('/gameNew');
    },
    [state, nav],
  );

  // Unlike `newGameOfTeam`, this chooses no team sheet beforehand. It serves both the round New
  // Game button and the first-start panel.
  const newGameCallback = () => {
    runAction(state, 'newGameAction');
    nav.push('/gameNew');
  };
  // Kept from one drawing to the next, so that the rows which did not change are not drawn again.
  const showGame = useCallback(
    (game: RVGameClass) => {
      // The action is handed to `push` as a function and not run here, so the navigation decides
      // at what point the game becomes the active one.
      nav.push('/game', () => runAction(state, 'setActiveGameAction', game));
    },
    [state, nav],
  );
  const archiveGame = useCallback((game: RVGameClass) => archiveGameCallback(state, game), [state]);
  const archiveFinished = () => {
    // Loops over the array filtered for this drawing, so a game leaving the active list during the
    // loop cannot make it skip another. Each game gets its own archive action.
    for (const game of finished) runAction(state, 'archiveGameAction', game);
  };
  // Falls back to the upcoming games when none is finished: the switch is hidden then, and without
  // this the user would be left on an empty list with no way back. `shown` is one of the two
  // arrays itself, so the later `shown === finished` compares identity and holds even when both
  // have equal contents.
  const shown = showFinished && finished.length > 0 ? finished : upcoming;

  return (
    <div className={css.page}>
      <ScreenBar>
        <RoundIconButton
          edge="start"
          label="Open menu"
          onClick={() => {
            // Nothing sets `drawerUsed` back to false, so the drawer stays mounted after its first
            // opening and closes through its `open` prop instead of vanishing.
            setDrawerUsed(true);
            setDrawerOpen(true);
          }}
        >
          <PlainIcon name="Menu" />
        </RoundIconButton>
        <ScreenHeading>Rotavo</ScreenHeading>
        <RoundIconButton edge="end" label="Login" title="Login" onClick={() => nav.push('/account')}>
          {anonymous ? <PlainIcon name="PersonOutlined" /> : getPhoto(state.firebaseUser?.photoURL ?? null)}
        </RoundIconButton>
      </ScreenBar>
      <main className={safeArea.main}>
        {listed.length === 0 && teams.length === 0 ? (
          <StartHere onNewTeam={newTeam} onNewGame={newGameCallback} />
        ) : (
          <>
            <HomeTeams teams={teams} onNewTeam={newTeam} onEdit={editTeam} onNewGame={newGameOfTeam} />
            {finished.length > 0 && (
              <GamesSwitch
                finished={shown === finished}
                upcomingCount={upcoming.length}
                finishedCount={finished.length}
                onSwitch={setShowFinished}
                onArchiveFinished={archiveFinished}
              />
            )}
            <GameList
              games={shown}
              showGame={showGame}
              archiveGameCallback={archiveGame}
              archiveButtons={shown === finished}
            />
          </>
        )}
        <button
          type="button"
          aria-label="New Game"
          title="New Game"
          onClick={newGameCallback}
          className={newGameClass}
          // Above a snack bar while one shows, so both stay within reach.
          style={{ transform: `translateY(${-rise}px)` }}
          data-on-fill=""
        >
          <PlainIcon name="Add" />
        </button>
      </main>
      {drawerUsed && (
        <Suspense fallback={null}>
          <MainPageDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
      {editing && (
        <Suspense fallback={null}>
          <TeamSheetDialog key={editing.sheet.key} state={state} team={editing} />
        </Suspense>
      )}
      <RatingPromptDialog state={state} services={services} />
    </div>
  );
}
