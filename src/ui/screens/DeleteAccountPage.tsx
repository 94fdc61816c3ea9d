/*
 * Draws a page that deletes the current account and then tells how it went. One outcome value
 * decides what is on screen: the explanation and the button, or a closing message. The tap moves
 * it to deleting, and the deletion's promise settles it as deleted or failed. An anonymous user is
 * also offered the account screen, to sign in to another account first.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useState } from 'react';
import { mainArea } from '../components/safeArea';
import { TitleBar } from '../components/TitleBar';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runTask } from '../runAction';
import { accountTexts } from './accountTexts';

/**
 * Deleting the account and its data from a page of its own: the address the stores' listings give
 * for deletion. Sign in here first to delete an account used on another device.
 */
export function DeleteAccountPage() {
  const state = useAppActions();
  // The user's fields are read straight from the state below, so the page must redraw when it
  // changes.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  const [outcome, setOutcome] = useState<'none' | 'deleting' | 'deleted' | 'failed'>('none');
  const uid = state.firebaseUser?.uid ?? null;
  // Worked out on each render, so the name changes once a sign-in completes.
  const texts = accountTexts(state);

  const remove = () => {
    // With no user there is nothing to delete. The second test is what ignores further taps, as
    // the button is only relabelled, not disabled.
    if (uid === null || outcome === 'deleting') return;
    setOutcome('deleting');
    // A deletion that resolves to false is shown as failed too, but raises no error for the runner
    // to report; only a rejection does that.
    runTask(state, 'deleteAccountAction', () =>
      state.deleteAccount().then(
        (deletedAll) => setOutcome(deletedAll ? 'deleted' : 'failed'),
        (error: unknown) => {
          setOutcome('failed');
          // Thrown again after the page is updated: swallowing it here would make the task look
          // successful to the runner, and the error would go unreported.
          throw error;
        },
      ),
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="Delete Account" onBack={() => nav.back()} />
      <Box component="main" sx={{ ...mainArea, overflowY: 'auto', px: 2, pb: 3, gap: 2, pt: 2 }}>
        {outcome === 'deleted' && (
          <Typography role="status">
            The account and its data are deleted. You are now a new anonymous user with no games.
          </Typography>
        )}
        {outcome === 'failed' && (
          <Typography role="status">
            The account was not deleted (is there a connection?). Nothing has changed on this phone: try again
            once it is connected.
          </Typography>
        )}
        {(outcome === 'none' || outcome === 'deleting') && (
          <>
            <Typography sx={{ overflowWrap: 'anywhere' }}>
              {uid === null ? 'Signing in…' : `You are signed in as ${texts.name} using ${texts.provider}.`}
            </Typography>
            <Typography>
              Deleting removes this account, its games, players and own team sheets, on this device and in the
              cloud. It cannot be undone.
            </Typography>
            {state.isAnonymous() && (
              <Box>
                <Typography>
                  To delete an account you signed in to with Google or Apple, sign in with it first.
                </Typography>
                <Button sx={{ mt: 1 }} onClick={() => nav.push('/account')}>
                  Sign in
                </Button>
              </Box>
            )}
            <Button
              variant="contained"
              startIcon={<DeleteForeverIcon />}
              sx={{ alignSelf: 'center', width: 250, bgcolor: red[700], '&:hover': { bgcolor: red[800] } }}
              onClick={remove}
            >
              {outcome === 'deleting' ? 'Deleting…' : 'Delete Account & Data'}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
