import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { RVGameClass } from '../../model/rvGameClass';
import { gameDateText } from '../components/gameDateText';
import { SwipeToArchiveRow } from '../components/SwipeToArchiveRow';

const ROW_HEIGHT = 80;

/** The row height at the text size the user chose: rows grow with it rather than clip. */
function rowHeight(): number {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Math.round(ROW_HEIGHT * (Number.isFinite(rootPx) && rootPx > 16 ? rootPx / 16 : 1));
}

/** The active games, one card per game; rows are built as they scroll into view. */
export function GameList({
  games,
  showGame,
  archiveGameCallback,
}: {
  games: readonly RVGameClass[];
  showGame: (game: RVGameClass) => void;
  archiveGameCallback: (game: RVGameClass) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const height = rowHeight();
  // The virtualizer hands back functions that React's compiler cannot keep; it is read fresh each draw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: games.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => height,
    getItemKey: (index) => games[index]?.gameKey ?? index,
    overscan: 5,
    initialRect: { width: 390, height: 700 },
  });
  return (
    // Room at the end so the floating New Game button never covers the last row.
    <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', minHeight: 0, pb: '88px' }}>
      <Box component="ul" sx={{ position: 'relative', height: virtualizer.getTotalSize(), m: 0, p: 0 }}>
        {virtualizer.getVirtualItems().map((item) => {
          const game = games[item.index];
          if (!game) return null;
          return (
            <Box
              component="li"
              key={item.key}
              data-game-key={game.gameKey}
              sx={{
                listStyle: 'none',
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <SwipeToArchiveRow
                height={height}
                archiveLabel={`Archive ${game.gameName}`}
                onDismissed={() => archiveGameCallback(game)}
              >
                <Card sx={{ mx: 1, my: 1, height: height - 16 }}>
                  <CardActionArea
                    onClick={() => showGame(game)}
                    sx={{
                      height: '100%',
                      px: 2,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'flex-start',
                      justifyContent: 'center',
                    }}
                  >
                    <Typography noWrap sx={{ maxWidth: '100%' }}>
                      {game.gameName}
                    </Typography>
                    {/* Games named alike are told apart by their day. */}
                    <Typography variant="body2" noWrap sx={{ maxWidth: '100%', color: 'text.secondary' }}>
                      {gameDateText(game.gameDate)}
                    </Typography>
                  </CardActionArea>
                </Card>
              </SwipeToArchiveRow>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
