import { memo, useRef } from 'react';
import type { RVGameClass } from '../../model/rvGameClass';
import { gameDateText } from '../components/gameDateText';
import { useRowWindow } from '../components/useRowWindow';
import { SwipeToArchiveRow } from '../components/SwipeToArchiveRow';
import buttonCss from '../components/buttonLook.module.css';
import css from './GameList.module.css';

const ROW_HEIGHT = 80;
const OVERSCAN = 5;
// Until the list has been laid out (and where nothing is, as in tests), a phone's height.
const UNMEASURED_HEIGHT = 700;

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
  archiveButtons = false,
}: {
  games: readonly RVGameClass[];
  /** Each row also offers its archiving as a button, not only as a swipe. */
  archiveButtons?: boolean;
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
            archiveButton={archiveButtons}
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
  archiveButton,
}: {
  game: RVGameClass;
  archiveButton: boolean;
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
          style={{ height: height - 16, paddingRight: archiveButton ? 112 : undefined }}
        >
          <span className={css.name}>{name}</span>
          {/* Games named alike are told apart by their day. */}
          <span className={css.day}>{day}</span>
        </button>
      </SwipeToArchiveRow>
      {archiveButton && (
        <button
          type="button"
          className={`${buttonCss.text} ${css.archiveButton}`}
          style={{ top: (height - 48) / 2 }}
          onClick={() => archiveGameCallback(game)}
          aria-label={`Archive ${name}`}
        >
          Archive
        </button>
      )}
    </li>
  );
});
