/*
 * Lets the user share the active live view as a link and a QR code, choose how players are named
 * in it, and stop it. The token of the current view, read from the app state, steers the dialog:
 * null offers Share, and a token shows the link with the buttons to send or stop. Sharing,
 * renaming and stopping go through named actions on the state, and the dialog redraws when the
 * token changes. The QR code is a component of its own that loads its drawing code on demand.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { isShownNames, type ShownNames } from '../../model/codecs/liveCodec';
import { LIVE_NEEDS_CLOUD, liveViewsOf, type SharedView } from '../../state/liveViews';
import { useAppActions, useAppSelector } from '../provider';
import { runAction, runTask } from '../runAction';
import { useUiServices } from '../uiServices';
import { watchLink } from '../watch/watchLink';
import css from './LiveShareDialog.module.css';

/** The coach's sharing of the game's live view: the link, its QR code, how players are named, its end. */
export function LiveShareDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const state = useAppActions();
  const { sharing } = useUiServices();
  const views = liveViewsOf(state);
  // Selects the bare token and not the view object, so the value compares equal as long as the
  // same view is shared; with no view it is null.
  const token = useAppSelector((s) => liveViewsOf(s)?.current()?.token ?? null);
  const storedNames = useAppSelector((s) => liveViewsOf(s)?.current()?.names ?? 'jersey');
  // Kept locally so that a choice can be made before anything is shared. The stored choice, or
  // "jersey" when there is no view, serves only as the starting value.
  const [names, setNames] = useState<ShownNames>(storedNames);
  const link = token === null ? null : watchLink(location, token);
  const available = views?.available === true;

  // For a view that is already shared: sends the link shown and leaves the view as it is.
  const send = (url: string) =>
    runTask(state, 'sendLiveViewLinkTask', () => sharing.shareText('Live view', url));
  const share = () =>
    runTask(state, 'sendLiveViewLinkTask', () => {
      // Shares first and builds the link from the token returned here. The token variable above
      // still holds null from the render in which the button was pressed.
      const shared = state.features.perform('shareLiveViewAction', names) as SharedView;
      return sharing.shareText('Live view', watchLink(location, shared.token));
    });
  const rename = (chosen: ShownNames) => {
    setNames(chosen);
    // While a view is shared, the choice is applied at once by running the share action again with
    // the new names. Without one it just waits in local state until Share is pressed.
    if (token !== null) runAction(state, 'shareLiveViewAction', chosen);
  };
  const stop = () => runAction(state, 'stopLiveViewAction');

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="live-share-title">
      <DialogTitle id="live-share-title">Share live view</DialogTitle>
      <DialogContent>
        {available ? (
          <>
            <Typography sx={{ mb: 1 }}>
              Anyone with the link sees the clock and each player&apos;s minutes as you time them, without
              signing in.
            </Typography>
            <RadioGroup
              aria-label="Players shown by"
              value={names}
              onChange={(event) => {
                // The radio group reports plain text; the check narrows it to the known choices,
                // and anything else is ignored.
                if (isShownNames(event.target.value)) rename(event.target.value);
              }}
            >
              <FormControlLabel value="jersey" control={<Radio />} label="Jersey numbers only" />
              <FormControlLabel value="first" control={<Radio />} label="First names" />
            </RadioGroup>
            {link === null ? null : (
              <>
                <p className={css.link} data-testid="live-link">
                  {link}
                </p>
                <QrCode text={link} />
              </>
            )}
          </>
        ) : (
          <Typography>{LIVE_NEEDS_CLOUD}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        {available && link !== null ? (
          <>
            <Button onClick={stop} color="secondary">
              Stop sharing
            </Button>
            <Button onClick={() => send(link)}>Send link</Button>
          </>
        ) : null}
        <Button onClick={onClose}>Close</Button>
        {available && link === null ? (
          <Button onClick={share} variant="contained">
            Share
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}

/** The link as a QR code, drawn once its library has been fetched: only a shared view needs it. */
function QrCode({ text }: { text: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off when the text changes or the
    // component goes away, so a slow import cannot draw the code of an old link over a newer one.
    let current = true;
    // Imported here and not at the top, so the library is fetched only once a code has to be
    // drawn.
    void import('./qrSvg').then(({ qrSvg }) => {
      if (current) setSvg(qrSvg(text));
    });
    return () => {
      current = false;
    };
  }, [text]);
  // The empty box has the same class as the image, so it takes the styles of that place until the
  // drawing is ready.
  if (svg === null) return <div className={css.qr} aria-hidden="true" />;
  // The SVG is escaped for the data URL because a raw # in it, as in a colour, would be read as
  // the start of a fragment and cut the image short.
  return (
    <img
      className={css.qr}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      alt="QR code of the live view's link"
      data-testid="live-qr"
    />
  );
}
