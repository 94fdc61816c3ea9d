import { memo, useRef, type CSSProperties } from 'react';
import type { RVGameClass } from '../../model/rvGameClass';
import { gameDateText } from '../components/gameDateText';
import { useRowWindow } from '../components/useRowWindow';
import { SwipeToArchiveRow } from '../components/SwipeToArchiveRow';
import { appTheme } from '../theme';
import { fixedClasses } from '../fixedStyles';
import { buttonCss } from '../components/buttonLook';
import { oneLine } from '../components/oneLine';

const ROW_HEIGHT = 80;
const OVERSCAN = 5;
// Until the list has been laid out (and where nothing is, as in tests), a phone's height.
const UNMEASURED_HEIGHT = 700;

const nameStyle: CSSProperties = {
  ...(appTheme.typography.body1 as CSSProperties),
  margin: 0,
  maxWidth: '100%',
  ...oneLine,
};
// The rows are the first screen's largest part: fixed classes, and a card that is one plain button.
const css = fixedClasses('games', {
  scroller: { flex: 1, overflowY: 'auto', minHeight: 0, paddingBottom: 88 },
  list: { position: 'relative', margin: 0, padding: 0 },
  row: { listStyle: 'none', position: 'absolute', top: 0, left: 0, width: '100%' },
  card: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: 'calc(100% - 16px)',
    margin: 8,
    padding: '0 16px',
    borderRadius: appTheme.shape.borderRadius,
    background: appTheme.palette.background.paper,
    color: appTheme.palette.text.primary,
    boxShadow: appTheme.shadows[1],
    textAlign: 'left',
    font: 'inherit',
  },
  name: nameStyle,
  day: {
    ...nameStyle,
    ...(appTheme.typography.body2 as CSSProperties),
    color: appTheme.palette.text.secondary,
  },
});
const cardClass = `${buttonCss.plain} ${buttonCss.card} ${css.card}`;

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
  /** Both kept the same from one drawing to the next, so rows that did not change are not drawn again. */
  showGame: (game: RVGameClass) => void;
  archiveGameCallback: (game: RVGameClass) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const height = rowHeight();
  const { first, end } = useRowWindow(scroller, games.length, height, {
    overscan: OVERSCAN,
    unmeasuredHeight: UNMEASURED_HEIGHT,
  });
  return (
    // Room at the end so the floating New Game button never covers the last row.
    <div ref={scroller} className={css.scroller}>
      <ul className={css.list} style={{ height: games.length * height }}>
        {games.slice(first, end).map((game, i) => (
          <GameRow
            key={game.gameKey}
            game={game}
            name={game.gameName}
            day={gameDateText(game.gameDate)}
            height={height}
            top={(first + i) * height}
            showGame={showGame}
            archiveGameCallback={archiveGameCallback}
          />
        ))}
      </ul>
    </div>
  );
}

/** One game's row; what it shows is given apart from `game`, whose fields may change in place. */
const GameRow = memo(function GameRow({
  game,
  name,
  day,
  height,
  top,
  showGame,
  archiveGameCallback,
}: {
  game: RVGameClass;
  name: string;
  day: string;
  height: number;
  top: number;
  showGame: (game: RVGameClass) => void;
  archiveGameCallback: (game: RVGameClass) => void;
}) {
  return (
    <li data-game-key={game.gameKey} className={css.row} style={{ transform: `translateY(${top}px)` }}>
      <SwipeToArchiveRow
        height={height}
        archiveLabel={`Archive ${name}`}
        onDismissed={() => archiveGameCallback(game)}
      >
        <button
          type="button"
          onClick={() => showGame(game)}
          className={cardClass}
          style={{ height: height - 16 }}
        >
          <span className={css.name}>{name}</span>
          {/* Games named alike are told apart by their day. */}
          <span className={css.day}>{day}</span>
        </button>
      </SwipeToArchiveRow>
    </li>
  );
});
