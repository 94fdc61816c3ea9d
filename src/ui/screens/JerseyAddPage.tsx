/*
 * Shows a grid of jersey numbers to switch on and off, and turns the chosen ones into players of
 * the active game. The selection is a map from every number to a flag, kept in local state until
 * Save, so going back drops it without touching the game. Each press replaces the map and counts
 * it again. Save hands a full copy to the roster action and leaves the screen straight after.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { mainArea } from '../components/safeArea';
import { TitleBar } from '../components/TitleBar';
import { useRovingFocus } from '../components/useRovingFocus';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { takenJerseys } from '../../state/sideline';

/**
 * Gives the numbers 0 to 99, so the highest jersey is one less than this.
 */
const JERSEY_COUNT = 100;
/**
 * Used by both the grid's CSS and the focus hook; the two must agree, or moving up and down by
 * keyboard would not follow the rows on screen.
 */
const GRID_COLUMNS = 4;

/**
 * Enters every number with false, in ascending order. A Map iterates in the order of insertion, so
 * this also sets the order of the cells in the grid.
 */
function freshSelection(): ReadonlyMap<number, boolean> {
  return new Map(Array.from({ length: JERSEY_COUNT }, (_, k) => [k, false] as const));
}

function countSelected(selection: ReadonlyMap<number, boolean>): number {
  let count = 0;
  for (const selected of selection.values()) if (selected) count++;
  return count;
}

/** Picks the jersey numbers used in the active game; Save makes one player per number. */
export function JerseyAddPage() {
  const state = useAppActions();
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  // The function itself is passed, not its result, so React builds the map on mount and not on
  // every render.
  const [selection, setSelection] = useState(freshSelection);
  const [selectedCount, setSelectedCount] = useState(0);
  // The jerseys already in the game, as they were when the screen opened.
  const [taken] = useState(() => takenJerseys(state.activeGame));

  const roving = useRovingFocus({ count: JERSEY_COUNT, columns: GRID_COLUMNS });
  const close = () => nav.back('/game');

  const buttonPressed = (k: number) => {
    // Works on a copy, because React compares references and would skip the redraw for a changed
    // but identical map. Setting a key that exists keeps its place, so cells do not move. Pressing
    // 3 twice takes its flag from false to true and back, and the count from 0 to 1 to 0.
    const next = new Map(selection);
    next.set(k, !next.get(k));
    // The count below is taken from the same new map, since the selection variable still holds the
    // old one until the next render.
    setSelection(next);
    setSelectedCount(countSelected(next));
  };

  const saveJerseys = () => {
    // The action gets a map of its own with all 100 numbers in it, the false ones included, so it
    // has to look at the flags and not just the keys.
    runAction(state, 'createRosterAction', new Map(selection));
    close();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Select Jerseys" onBack={close} />
      <Box component="main" sx={mainArea}>
        <Typography variant="h6" component="p" sx={{ px: 2, py: 1 }}>
          {'Select the Jerseys that will be used during the game. '}
        </Typography>
        <Box
          data-testid="jersey-grid"
          role="group"
          aria-label="Jerseys"
          onKeyDown={roving.onKeyDown}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
            alignContent: 'start',
            gap: 1,
            p: 1,
          }}
        >
          {[...selection].map(([k, selected]) => {
            // The taken set is asked with text while the grid counts in numbers, so the conversion
            // is needed for a match. A taken number is disabled and therefore cannot be pressed
            // into the selection; its label then says so, as in "7, taken".
            const isTaken = taken.has(String(k));
            return (
              // A square cell: its height follows its width whatever the grid's own height is.
              <Box key={k} sx={{ position: 'relative', pt: '100%' }}>
                <Button
                  variant="contained"
                  color={selected ? 'secondary' : 'primary'}
                  aria-pressed={selected}
                  aria-label={isTaken ? `${k}, taken` : undefined}
                  disabled={isTaken}
                  {...roving.cellProps(k)}
                  onClick={() => buttonPressed(k)}
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    minWidth: 48,
                    fontSize: '1.25rem',
                    flexDirection: 'column',
                    lineHeight: 1.1,
                  }}
                >
                  {String(k)}
                  {isTaken ? (
                    <Box component="span" sx={{ fontSize: '0.7rem' }}>
                      taken
                    </Box>
                  ) : null}
                </Button>
              </Box>
            );
          })}
        </Box>
        <Box
          sx={{
            p: 2,
            borderTop: 1,
            borderColor: 'divider',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Typography variant="body1" data-testid="selected-count" aria-live="polite">
            {`${selectedCount} players have been selected.`}
          </Typography>
          <Button variant="contained" onClick={saveJerseys}>
            Save
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
