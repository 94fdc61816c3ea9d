import { memo, useRef, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { countsText, type SortOrder } from '../../model/fairness';
import { writeText } from '../domWrites';
import { PlainButton } from '../components/PlainButton';
import { useAppFollow, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { figuresOf, periodText } from '../sidelineView';
import { ClockAdjustDialog } from './ClockAdjustDialog';
import { LiveShareDialog } from './LiveShareDialog';
import { SortField } from './SortField';
import css from './SidelineBar.module.css';

/**
 * Counts, the period and the sideline's tools, under the clock (its notices and Undo are at the
 * screen's foot). What a tap changes here is drawn after the tap's own frame, which shows the row
 * or the clock tapped.
 */
export function SidelineBar(props: {
  order: SortOrder;
  onOrder: (order: SortOrder) => void;
  /** Puts the rows in the chosen order now, rather than once the list has been left alone. */
  onSortNow: () => void;
  sound: boolean;
  onSound: (on: boolean) => void;
}) {
  const expected = useAppSelector((s) => s.activeGame.settings.playersOnField, { afterFrame: true });
  const counts = useAppSelector((s) => countsText(figuresOf(s), expected), { afterFrame: true });
  const hasPeriods = useAppSelector((s) => s.activeGame.settings.periods !== null, { afterFrame: true });

  return (
    <div className={css.bar}>
      <div className={css.line}>
        <p className={css.counts} data-testid="counts">
          {counts}
        </p>
        {hasPeriods ? <PeriodLine /> : null}
      </div>
      <div className={css.tools}>
        <SortField order={props.order} onOrder={props.onOrder} />
        {props.order === 'roster' ? null : <SortNowButton onSortNow={props.onSortNow} />}
        <AddPlayersButton />
        <MoreMenu sound={props.sound} onSound={props.onSound} />
      </div>
    </div>
  );
}

// Each tool is drawn on its own: a tap changes none of them.
const SortNowButton = memo(function SortNowButton(props: { onSortNow: () => void }) {
  return <PlainButton onClick={props.onSortNow}>Sort now</PlainButton>;
});

/**
 * It takes no props, so a redraw of the bar never redraws it.
 */
const AddPlayersButton = memo(function AddPlayersButton() {
  const nav = useStackNavigation();
  return <PlainButton onClick={() => nav.push('/jerseyAdd')}>Add players</PlainButton>;
});

const MoreMenu = memo(function MoreMenu(props: { sound: boolean; onSound: (on: boolean) => void }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [adjusting, setAdjusting] = useState(false);
  // The menu and the dialog are drawn from their first use on, so opening the screen draws neither.
  const [menuUsed, setMenuUsed] = useState(false);
  const [dialogUsed, setDialogUsed] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [shareUsed, setShareUsed] = useState(false);
  return (
    <>
      <PlainButton
        onClick={(event) => {
          setMenuUsed(true);
          setMenu(event.currentTarget);
        }}
        aria-haspopup="menu"
        aria-label="More"
      >
        More
      </PlainButton>
      {menuUsed ? (
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              setMenu(null);
              setDialogUsed(true);
              setAdjusting(true);
            }}
          >
            Adjust time
          </MenuItem>
          <MenuItem
            onClick={() => {
              setMenu(null);
              setShareUsed(true);
              setSharing(true);
            }}
          >
            Share live view
          </MenuItem>
          <MenuItem>
            <FormControlLabel
              control={
                <Checkbox checked={props.sound} onChange={(event) => props.onSound(event.target.checked)} />
              }
              label="Sound for alerts"
            />
          </MenuItem>
        </Menu>
      ) : null}
      {dialogUsed ? <ClockAdjustDialog open={adjusting} onClose={() => setAdjusting(false)} /> : null}
      {shareUsed ? <LiveShareDialog open={sharing} onClose={() => setSharing(false)} /> : null}
    </>
  );
});

/** The period and its time left, set on the element at every tick as a running time is. */
function PeriodLine() {
  const line = useRef<HTMLParagraphElement>(null);
  useAppFollow(
    (state) => {
      if (line.current) writeText(line.current, periodText(state));
    },
    { ticks: true },
  );
  return <p ref={line} className={css.period} data-testid="period" aria-live="off" />;
}
