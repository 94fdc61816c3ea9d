import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { countsText, mismatchText, SORT_ORDERS, type SortOrder } from '../../model/fairness';
import { undoCount as undoable } from '../../state/sideline';
import { followChangesAndTicks } from '../components/followLive';
import { useAppStateHandle, useAppStateValue } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { figuresOf, periodText, SORT_LABELS } from '../sidelineView';
import { appTheme } from '../theme';
import { ClockAdjustDialog } from './ClockAdjustDialog';

const barStyle: CSSProperties = { padding: '0 12px 4px', display: 'flex', flexDirection: 'column', gap: 4 };
const lineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
};
const countsStyle: CSSProperties = {
  ...(appTheme.typography.subtitle1 as CSSProperties),
  margin: 0,
  fontWeight: 600,
};
const periodStyle: CSSProperties = { ...(appTheme.typography.subtitle1 as CSSProperties), margin: 0 };
const toolsStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' };

/** Counts, the period, notices and the sideline's tools, under the clock. */
export function SidelineBar(props: {
  order: SortOrder;
  onOrder: (order: SortOrder) => void;
  sound: boolean;
  onSound: (on: boolean) => void;
}) {
  const state = useAppStateHandle();
  const expected = useAppStateValue((s) => s.activeGame.settings.playersOnField);
  const counts = useAppStateValue((s) => countsText(figuresOf(s), expected));
  const running = useAppStateValue((s) => s.activeGame.isStart);
  const mismatch = useAppStateValue((s) =>
    s.activeGame.isStart ? mismatchText(figuresOf(s), expected) : null,
  );
  const neverStarted = useAppStateValue(
    (s) => !s.activeGame.isStart && s.activeGame.bankedDuration === 0 && s.activeGame.roster.size > 0,
  );
  const hasPeriods = useAppStateValue((s) => s.activeGame.settings.periods !== null);
  const alert = useAppStateValue((s) => s.alerts.current);
  const undoCount = useAppStateValue(undoable);
  const dismissAlert = useCallback(() => {
    if (alert && state.alerts.dismiss(alert.id)) state.notifyListeners();
  }, [state, alert]);

  return (
    <div style={barStyle}>
      <div style={lineStyle}>
        <p style={countsStyle} data-testid="counts">
          {counts}
        </p>
        {hasPeriods ? <PeriodLine /> : null}
      </div>
      {mismatch !== null && running ? (
        <Alert severity="warning" sx={{ py: 0 }}>
          {mismatch}
        </Alert>
      ) : null}
      {neverStarted ? (
        <Alert severity="info" sx={{ py: 0 }}>
          Tap the players who start on the bench.
        </Alert>
      ) : null}
      {alert ? (
        <Alert
          severity="info"
          variant="filled"
          onClose={dismissAlert}
          sx={{ py: 0 }}
          data-testid="sideline-alert"
        >
          {alert.text}
        </Alert>
      ) : null}
      <Tools {...props} undoCount={undoCount} onUndo={() => runAction(state, 'undoAction')} />
    </div>
  );
}

const Tools = memo(function Tools(props: {
  order: SortOrder;
  onOrder: (order: SortOrder) => void;
  sound: boolean;
  onSound: (on: boolean) => void;
  undoCount: number;
  onUndo: () => void;
}) {
  const nav = useStackNavigation();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [adjusting, setAdjusting] = useState(false);
  return (
    <div style={toolsStyle}>
      <TextField
        select
        size="small"
        label="Sort"
        value={props.order}
        onChange={(event) => props.onOrder(event.target.value as SortOrder)}
        sx={{ minWidth: 128, flex: 1 }}
      >
        {SORT_ORDERS.map((order) => (
          <MenuItem key={order} value={order}>
            {SORT_LABELS[order]}
          </MenuItem>
        ))}
      </TextField>
      <Button
        onClick={props.onUndo}
        disabled={props.undoCount === 0}
        aria-label={`Undo (${props.undoCount} left)`}
      >
        Undo
      </Button>
      <Button onClick={() => nav.push('/jerseyAdd')}>Add players</Button>
      <Button onClick={(event) => setMenu(event.currentTarget)} aria-haspopup="menu" aria-label="More">
        More
      </Button>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            setAdjusting(true);
          }}
        >
          Adjust time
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
      <ClockAdjustDialog open={adjusting} onClose={() => setAdjusting(false)} />
    </div>
  );
});

/** The period and its time left, set on the element at every tick as a running time is. */
function PeriodLine() {
  const state = useAppStateHandle();
  const line = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      if (line.current) line.current.textContent = periodText(state);
    };
    return followChangesAndTicks(state, show);
  }, [state]);
  return <p ref={line} style={periodStyle} data-testid="period" aria-live="off" />;
}
