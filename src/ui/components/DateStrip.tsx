/*
 * Draws a long row of days as a listbox while building only the cells near the visible part. The
 * virtualizer decides which indexes exist and where each one starts, and the date and its texts
 * are worked out from the index at draw time. The selection belongs to the parent: a tap reports
 * the index and the day, and the highlight moves when `selected` comes back changed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { addLocalDays, type Micros } from '../../model/time';
import { DATE_STRIP_DAYS, dayCellTexts } from './dateStripDays';
import { useRovingFocus } from './useRovingFocus';
import hiddenCss from './visuallyHidden.module.css';

const CELL_WIDTH = 60;
const CELL_HEIGHT = 80;
const GAP = 4;

/**
 * A sideways row of days from `firstDay` (00:00 local) on; cells are built as they scroll
 * into view.
 */
export function DateStrip({
  firstDay,
  selected,
  onSelect,
}: {
  firstDay: Micros;
  /**
   * An index counted from `firstDay`, not a date: if `firstDay` moves and this stays, another date
   * is highlighted.
   */
  selected: number;
  onSelect: (index: number, day: Micros) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer hands back functions that React's compiler cannot keep; it is read fresh each draw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: DATE_STRIP_DAYS,
    // A function, because the ref is still null during the first draw. Until the element is
    // measured, the initial width of 390 stands in: at 64 per slot that puts 7 cells in view, with
    // up to 4 more built beyond them.
    getScrollElement: () => scroller.current,
    // Slots are all the same width, so positions need no measuring: 60 + 4 = 64, and index 10
    // starts at 640. The gap is part of the slot, while the cell itself is drawn 60 wide.
    estimateSize: () => CELL_WIDTH + GAP,
    overscan: 4,
    initialRect: { width: 390, height: CELL_HEIGHT },
  });
  const roving = useRovingFocus({
    count: DATE_STRIP_DAYS,
    initial: selected,
    // A day far from the visible part has no element to focus, so the strip scrolls to it; `auto`
    // moves no further than needed.
    onMove: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }),
  });
  return (
    <Box
      ref={scroller}
      onKeyDown={roving.onKeyDown}
      role="listbox"
      aria-label="Game Date"
      aria-orientation="horizontal"
      sx={{ overflowX: 'auto', overflowY: 'hidden', width: '100%', height: CELL_HEIGHT + 8, flexShrink: 0 }}
    >
      <Box sx={{ position: 'relative', height: CELL_HEIGHT, width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const day = addLocalDays(firstDay, item.index);
          const texts = dayCellTexts(day);
          const isSelected = item.index === selected;
          return (
            <ButtonBase
              key={item.key}
              role="option"
              aria-selected={isSelected}
              {...roving.cellProps(item.index)}
              onClick={() => onSelect(item.index, day)}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                transform: `translateX(${item.start}px)`,
                width: CELL_WIDTH,
                height: CELL_HEIGHT,
                borderRadius: '8px',
                flexDirection: 'column',
                bgcolor: isSelected ? 'primary.main' : 'transparent',
                color: isSelected ? 'primary.contrastText' : 'common.black',
              }}
            >
              {/* The name is the whole date, read from the hidden text; the three short lines are for the eye. */}
              <span className={hiddenCss.hidden}>{texts.label}</span>
              <Typography aria-hidden sx={{ fontSize: 11, fontWeight: 500, color: 'inherit' }}>
                {texts.month}
              </Typography>
              <Typography
                aria-hidden
                sx={{ fontSize: 24, fontWeight: 500, lineHeight: 1.2, color: 'inherit' }}
              >
                {texts.day}
              </Typography>
              <Typography aria-hidden sx={{ fontSize: 11, fontWeight: 500, color: 'inherit' }}>
                {texts.weekday}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
