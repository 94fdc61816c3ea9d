/*
 * Draws a fixed, scrolling page of legal text under a title bar. Two small local components give
 * each heading and paragraph the same look, and the page itself is a list of them. It keeps no
 * state: the one value put into the text is the support address from the UI services, and
 * navigation serves the way back and the step to account deletion. The periods and the kinds of
 * data named are plain literals, so a change in what the app stores has to be written here by
 * hand.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { mainArea } from '../components/safeArea';
import { TitleBar } from '../components/TitleBar';
import { useStackNavigation } from '../navigation';
import { useUiServices } from '../uiServices';

/**
 * The title is a real `h2` inside a `section` element, drawn in the smaller `subtitle1` style: the
 * heading structure comes from `component`, the look from `variant`, and either can change without
 * the other.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 2 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Typography draws `body2` as a `p` element, so the children should stay inline: text or an
 * expression, not a block or a button. That is why the delete button stands beside its paragraph
 * and not inside it.
 */
function Text({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/** What the app keeps, where and for how long; the stores' listings link to it. */
export function PrivacyPage() {
  const nav = useStackNavigation();
  const { supportEmail } = useUiServices();
  // The column is exactly as high as the visible viewport and only the main area scrolls, so the
  // title bar with its back button stays in view however long the text is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="Privacy" onBack={() => nav.back()} />
      <Box component="main" sx={{ ...mainArea, overflowY: 'auto', px: 2, pb: 3 }}>
        <Section title="Your games">
          <Text>
            The games, their players and times are kept under your account: on this device when Rotavo runs
            without its cloud, otherwise in Rotavo&apos;s cloud database (Google Firebase), so that a
            signed-in account sees them on every device. They are kept until you delete them with your
            account; an archived game stays in Past Games until then.
          </Text>
        </Section>
        <Section title="Your account">
          <Text>
            At first start you are an anonymous user: an identifier, kept on this device and, with the cloud,
            by Firebase Authentication. If you sign in with Google or Apple, Rotavo keeps the name, e-mail
            address and picture address that they give; for Apple also a token, kept on the server only, to
            end the sign-in when you delete the account. All of it is kept until the account is deleted.
          </Text>
        </Section>
        <Section title="Usage and crash reports">
          <Text>
            Rotavo counts a few uses of the app (a new game, an archived game, an undo, a sign-in) with your
            account identifier in Google Analytics, which keeps them for at most 14 months. A crash report
            (Sentry) holds the error and the device, never a player, team or game name, a name or an e-mail
            address, and is kept for at most 90 days. Neither is used for advertising or shared for tracking.
          </Text>
        </Section>
        <Section title="On this device">
          <Text>
            The rating prompt&apos;s counters and your choices (sorting, sound) stay on this device until the
            app or the site&apos;s data is removed.
          </Text>
        </Section>
        <Section title="Deleting your data">
          <Text>
            Delete Account removes the account, its games, players and own team sheets, on this device and in
            the cloud, at once. Questions: {supportEmail}.
          </Text>
          <Button sx={{ mt: 1 }} onClick={() => nav.push('/deleteAccount')}>
            Delete Account &amp; Data
          </Button>
        </Section>
      </Box>
    </Box>
  );
}
