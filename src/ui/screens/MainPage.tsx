import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { lazy, Suspense, useCallback, useState } from 'react';
import type { RVGameClass } from '../../model/rvGameClass';
import type { AppState } from '../../state/appState';
import { useAppState } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { useUiServices } from '../uiServices';
import { mainArea } from '../components/safeArea';
import { ScreenHeading } from '../components/ScreenHeading';
import { useSnackbarRise } from '../components/snackbarRise';
import { GameList } from './GameList';
import { RatingPromptDialog } from './RatingPrompt';

const MainPageDrawer = lazy(async () => ({ default: (await import('./MainPageDrawer')).MainPageDrawer }));

/** Archives a swiped-away game; the action logs its event before the archive. */
function archiveGameCallback(state: AppState, game: RVGameClass): void {
  runAction(state, 'archiveGameAction', game);
}

/** The account button's picture for a signed-in user who is not anonymous. */
function getPhoto(photoURL: string | null) {
  if (photoURL === null || photoURL.trim() === '') return <PhoneIcon />;
  return (
    <Box
      component="img"
      src={photoURL}
      alt=""
      sx={{ width: 32, height: 32, borderRadius: '8px', objectFit: 'fill', display: 'block' }}
    />
  );
}

/** The home screen: the active games, New Game, the account button and the drawer. */
export function MainPage() {
  const state = useAppState();
  const services = useUiServices();
  const nav = useStackNavigation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code is fetched when it is first opened, not with the home screen.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const rise = useSnackbarRise();

  const anonymous = state.isAnonymous();
  const games = state.activeGames();

  const newGameCallback = () => {
    runAction(state, 'newGameAction');
    nav.push('/gameNew');
  };
  // Kept from one drawing to the next, so that the rows which did not change are not drawn again.
  const showGame = useCallback(
    (game: RVGameClass) => {
      runAction(state, 'setActiveGameAction', game);
      nav.push('/game');
    },
    [state, nav],
  );
  const archiveGame = useCallback((game: RVGameClass) => archiveGameCallback(state, game), [state]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            color="inherit"
            edge="start"
            aria-label="Open menu"
            onClick={() => {
              setDrawerUsed(true);
              setDrawerOpen(true);
            }}
          >
            <MenuIcon />
          </IconButton>
          <ScreenHeading>Rotavo</ScreenHeading>
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Login"
            title="Login"
            onClick={() => nav.push('/account')}
          >
            {anonymous ? <PersonOutlinedIcon /> : getPhoto(state.firebaseUser?.photoURL ?? null)}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={mainArea}>
        <GameList games={games} showGame={showGame} archiveGameCallback={archiveGame} />
        <Fab
          color="secondary"
          aria-label="New Game"
          title="New Game"
          onClick={newGameCallback}
          sx={(theme) => ({
            position: 'fixed',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            // Above a snack bar while one shows, so both stay within reach.
            transform: `translateY(${-rise}px)`,
            transition: theme.transitions.create(['transform', 'background-color', 'box-shadow'], {
              duration: theme.transitions.duration.short,
            }),
          })}
        >
          <AddIcon />
        </Fab>
      </Box>
      {drawerUsed && (
        <Suspense fallback={null}>
          <MainPageDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
      <RatingPromptDialog state={state} services={services} />
    </Box>
  );
}
