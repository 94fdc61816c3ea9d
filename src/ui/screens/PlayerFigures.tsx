import { useRef } from 'react';
import { FAIR_SHARE_TITLE, fairSharePercent, formatSince } from '../../model/fairness';
import { writeText } from '../domWrites';
import { useAppFollow } from '../provider';
import { figuresOf } from '../sidelineView';
import hidden from '../components/visuallyHidden.module.css';
import css from './PlayerFigures.module.css';

// Redrawn at every tick: the texts are set on the elements directly, as LiveText does. The row is
// narrow, so only the figures are drawn; the words around them are read out, not shown.
/**
 * Time since the player's last change, and their time played against a fair share: an equal
 * share of the time since they arrived. The report's figure is another, a part of the game time.
 */
export function PlayerFigures({ playerKey }: { playerKey: string }) {
  const where = useRef<HTMLSpanElement>(null);
  const since = useRef<HTMLSpanElement>(null);
  const share = useRef<HTMLSpanElement>(null);
  // Only what changed is written: most ticks change no text.
  const last = useRef({ where: '', since: '', share: '' });

  // The figures move with the ticks; on or off the field with the changes.
  useAppFollow(
    (state) => {
      const figures = figuresOf(state).players.get(playerKey);
      if (!figures || !where.current || !since.current || !share.current) return;
      const ratio = figures.share;
      const next = {
        where: figures.playing ? 'on the field for ' : 'on the bench for ',
        since: formatSince(figures.sinceChange),
        share: ratio === null ? '–' : fairSharePercent(ratio),
      };
      if (next.where !== last.current.where) writeText(where.current, next.where);
      if (next.since !== last.current.since) writeText(since.current, next.since);
      if (next.share !== last.current.share) writeText(share.current, next.share);
      last.current = next;
    },
    { ticks: true, afterFrame: true },
  );

  return (
    <span className={css.line} data-testid="player-figures">
      <span className={css.since} data-testid="since-change">
        <span ref={where} className={hidden.hidden} />
        <span ref={since} />
      </span>
      <span data-testid="share" title={FAIR_SHARE_TITLE}>
        <span ref={share} />
        <span className={hidden.hidden}> of fair share</span>
      </span>
    </span>
  );
}
