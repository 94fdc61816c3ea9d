/*
 * Draws the team list, the first-use advice and the switch between game lists for the home screen.
 * None of the three components keeps state: they get plain values, and report taps through
 * callbacks, with a team's key or the chosen list as argument. The team list is memoised, so it
 * skips a redraw only while its array and its callbacks keep the same identity between renders of
 * the parent.
 */
import { memo } from 'react';
import buttonCss from '../components/buttonLook.module.css';
import css from './HomeTeams.module.css';

/**
 * What one row needs. The key goes back to the callbacks and is also the React key, so it must be
 * unique within the list; the name is shown and completes the spoken labels of both buttons.
 */
export interface TeamItem {
  readonly key: string;
  readonly name: string;
}

const textButton = buttonCss.text;
const containedButton = `${buttonCss.contained} ${buttonCss.primary}`;

/** The user's teams, each with a new game from it in one tap, and a team to make. */
export const HomeTeams = memo(function HomeTeams({
  teams,
  onNewTeam,
  onEdit,
  onNewGame,
}: {
  teams: readonly TeamItem[];
  onNewTeam: () => void;
  onEdit: (key: string) => void;
  onNewGame: (key: string) => void;
}) {
  // The heading's id is fixed and names the section for screen readers, so a page can hold this
  // section once. Each row's buttons carry the team name in their labels, since "Next game" alone
  // would sound the same in every row.
  return (
    <section aria-labelledby="home-teams" className={css.section}>
      <div className={css.head}>
        <h2 id="home-teams" className={css.title}>
          Teams
        </h2>
        <button type="button" className={textButton} onClick={onNewTeam}>
          New team
        </button>
      </div>
      <ul className={css.list}>
        {teams.map((team) => (
          <li key={team.key} className={css.team}>
            <button
              type="button"
              className={`${buttonCss.plain} ${buttonCss.card} ${css.name}`}
              onClick={() => onEdit(team.key)}
              aria-label={`Edit team ${team.name}`}
            >
              {team.name}
            </button>
            <button
              type="button"
              className={containedButton}
              onClick={() => onNewGame(team.key)}
              aria-label={`Next game for ${team.name}`}
            >
              Next game
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** The first screen with nothing on it yet: what to do first. */
export function StartHere({ onNewTeam, onNewGame }: { onNewTeam: () => void; onNewGame: () => void }) {
  return (
    <section aria-labelledby="start-here" className={css.start}>
      <h2 id="start-here" className={css.startTitle}>
        Start here
      </h2>
      <p className={css.startText}>
        Make your team first: paste the players’ names once, and every game starts from it in a few taps.
      </p>
      <button type="button" className={`${containedButton} ${css.wide}`} onClick={onNewTeam}>
        Make a team
      </button>
      <p className={css.startText}>Or time one game now and name the players later.</p>
      <button type="button" className={`${textButton} ${css.wide}`} onClick={onNewGame}>
        Time a game without a team
      </button>
    </section>
  );
}

/** Which games the list shows: those still to play or under way, or those finished. */
export function GamesSwitch({
  finished,
  upcomingCount,
  finishedCount,
  onSwitch,
  onArchiveFinished,
}: {
  /**
   * Owned by the parent: a tap only calls onSwitch, and the pressed look changes when this value
   * comes back changed.
   */
  finished: boolean;
  upcomingCount: number;
  finishedCount: number;
  onSwitch: (finished: boolean) => void;
  /**
   * Offered only while the finished list is shown and its count is above 0; the archiving itself
   * is left to the parent.
   */
  onArchiveFinished: () => void;
}) {
  // Builds one of the two buttons, where "on" is the value of finished it stands for. With
  // finished true, the Games button compares true with false and is not pressed, while the
  // Finished button is. Tapping the pressed one calls onSwitch with the value already set.
  const tab = (on: boolean, label: string) => (
    <button
      type="button"
      aria-pressed={finished === on}
      className={`${buttonCss.plain} ${css.tab} ${finished === on ? css.selected : ''}`}
      onClick={() => onSwitch(on)}
    >
      {label}
    </button>
  );
  return (
    <div className={css.switch}>
      <div role="group" aria-label="Games shown" className={css.tabs}>
        {tab(false, `Games (${upcomingCount})`)}
        {tab(true, `Finished (${finishedCount})`)}
      </div>
      {finished && finishedCount > 0 && (
        <button type="button" className={textButton} onClick={onArchiveFinished}>
          Archive all
        </button>
      )}
    </div>
  );
}
