/*
 * Draws the account screen: who is signed in, the ways to sign in, and a bottom sheet that
 * confirms deleting the account. Tapping a sign-in choice does not run it at once; the choice is
 * kept in a ref, the screen steps back, and an effect's cleanup starts the action as the screen is
 * removed. Deletion is different: it starts from the sheet while the screen stays up. The sentence
 * about the user is fixed at opening, whereas the identifier near the bottom follows the state.
 */
import AppleIcon from '@mui/icons-material/Apple';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import PersonAddDisabledIcon from '@mui/icons-material/PersonAddDisabled';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SafetyCheckSharpIcon from '@mui/icons-material/SafetyCheckSharp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { blueGrey, green, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomTextStyle } from '../components/CustomTextStyle';
import { TitleBar } from '../components/TitleBar';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { accountTexts } from './accountTexts';

/** Google's "G" in its four colours, as its sign-in buttons show it. */
function GoogleMark() {
  // The drawing is hidden from assistive technology, so a button that carries it is still named by
  // its own text.
  return (
    <Box
      component="span"
      sx={{
        bgcolor: '#fff',
        borderRadius: '50%',
        width: 28,
        height: 28,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg viewBox="0 0 48 48" width="18" height="18" aria-hidden>
        <path
          fill="#EA4335"
          d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
        />
        <path
          fill="#4285F4"
          d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
        />
        <path
          fill="#FBBC05"
          d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
        />
        <path
          fill="#34A853"
          d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
        />
      </svg>
    </Box>
  );
}

function Choice({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mt: 2 }}>
      <Typography variant="body2">{caption}</Typography>
      {children}
    </Box>
  );
}

/**
 * Shared by the Google and Apple buttons. The Apple one spreads it and then sets its own
 * background, border and text colour, so those keys must come after the spread. `as const` keeps
 * values such as 'none' as literal types, which `sx` asks for.
 */
const signInButton = {
  width: 240,
  textTransform: 'none',
  borderRadius: '20px',
  fontWeight: 500,
  color: '#E3E3E3',
  bgcolor: '#131314',
  border: '1px solid #8E918F',
  '&:hover': { bgcolor: '#2a2a2c' },
} as const;

/**
 * The actions a sign-in button here may start by name. None needs arguments of its own, as the
 * cleanup below runs whichever was chosen with its name alone.
 */
type SignInChoice =
  'performAppleLoginActionVerbose' | 'performLoginActionVerbose' | 'performAnonymousLoginAction';

/** The account screen: who is signed in, the sign-in choices, and deleting the account. */
export function AccountLinking() {
  const state = useAppActions();
  // The selected value is not used: the subscription redraws the screen when the state changes,
  // which is how the identifier, read straight from the state, stays current.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  // The initialiser belongs to the first render, so a sign-in finishing while the screen is open
  // does not reword it.
  const [texts] = useState(() => accountTexts(state));
  const [sheetOpen, setSheetOpen] = useState(false);

  // The choice starts as the screen closes: a sign-in dialog opened while the step back is still
  // under way can make the router miss that step, leaving this screen up over home's address.
  const chosen = useRef<SignInChoice | null>(null);
  // The effect does nothing on mounting; its cleanup is the point. React runs it when the screen
  // is removed, and the ref gives it the latest choice, where a value captured at mounting would
  // still be null.
  useEffect(
    () => () => {
      const action = chosen.current;
      // Cleared before the action runs, so a choice is used once. Leaving by the title bar or for
      // the privacy page sets no choice, and then nothing is started.
      chosen.current = null;
      if (action) runAction(state, action);
    },
    [state],
  );
  const start = (action: SignInChoice) => {
    // Stored before stepping back, as the cleanup reads it when that step removes the screen.
    chosen.current = action;
    nav.back();
  };

  // The empty flexible box between the choices and the deletion button takes up the spare height,
  // at least 24 pixels, and so keeps deletion at the bottom. The button there only opens the
  // sheet.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: '#fff' }}>
      <TitleBar title="Account Details" onBack={() => nav.back()} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          p: 2,
          pb: 'max(16px, env(safe-area-inset-bottom))',
          pl: 'max(16px, env(safe-area-inset-left))',
          pr: 'max(16px, env(safe-area-inset-right))',
        }}
      >
        <Typography component="h2" sx={CustomTextStyle.display5}>
          Register to Save Your Work
        </Typography>
        <Typography variant="body1" sx={{ mt: 1 }}>
          {texts.explanation}
        </Typography>
        <Typography variant="body1" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
          {`You are signed in as ${texts.name} using ${texts.provider}`}
        </Typography>
        {state.services.platform.os === 'ios' && (
          <Choice caption="For device use only">
            <Button
              startIcon={<AppleIcon />}
              sx={{ ...signInButton, bgcolor: '#000', border: 'none', color: '#fff' }}
              onClick={() => start('performAppleLoginActionVerbose')}
            >
              Sign in with Apple
            </Button>
          </Choice>
        )}
        <Choice caption="For web & device use">
          <Button
            startIcon={<GoogleMark />}
            sx={signInButton}
            onClick={() => start('performLoginActionVerbose')}
          >
            Sign in with Google
          </Button>
        </Choice>
        <Choice caption="This Device Only">
          <Button
            variant="contained"
            startIcon={<PersonOutlinedIcon />}
            sx={{ width: 220, bgcolor: blueGrey[700], '&:hover': { bgcolor: blueGrey[800] } }}
            onClick={() => start('performAnonymousLoginAction')}
          >
            Anonymous
          </Button>
        </Choice>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Button
            variant="contained"
            startIcon={<PersonAddDisabledIcon />}
            sx={{
              width: 220,
              bgcolor: blueGrey[100],
              color: blueGrey[900],
              '&:hover': { bgcolor: blueGrey[200] },
            }}
            onClick={() => setSheetOpen(true)}
          >
            Delete Account
          </Button>
          <Typography
            variant="body2"
            data-testid="account-uid"
            sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}
          >
            {state.firebaseUserUID()}
          </Typography>
          <Button size="small" onClick={() => nav.push('/privacy')}>
            Privacy
          </Button>
        </Box>
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Delete Account', sx: { height: 400 } } }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
          <Typography variant="body1">This will apply to all your OMBRIX Accounts.</Typography>
          <Button
            variant="contained"
            startIcon={<DeleteForeverIcon />}
            sx={{ width: 250, bgcolor: red[700], '&:hover': { bgcolor: red[800] } }}
            onClick={() => {
              // Not awaited: the sheet closes on the same tap, however long the deletion takes,
              // and the screen stays where it is.
              runAction(state, 'deleteAccountAction');
              setSheetOpen(false);
            }}
          >
            Delete Account &amp; Data
          </Button>
          <Button
            variant="contained"
            startIcon={<SafetyCheckSharpIcon />}
            sx={{ width: 250, bgcolor: green[800], '&:hover': { bgcolor: green[900] } }}
            onClick={() => setSheetOpen(false)}
          >
            Cancel
          </Button>
        </Box>
      </Drawer>
    </Box>
  );
}
