import { useRef } from 'react';
import { fairShareText, FAIR_SHARE_TITLE, formatSince } from '../../model/fairness';
import { setStyle, writeText } from '../domWrites';
import { useAppFollow } from '../provider';
import { figuresOf } from '../sidelineView';
import css from './PlayerFigures.module.css';

// Redrawn at every tick: the texts and the bar are set on the elements directly, as LiveText does.
/**
 * Time since the player's last change, and their time played against a fair share: an equal
 * share of the time since they arrived. The report's figure is another, a part of the game time.
 */
export function PlayerFigures({ playerKey }: { playerKey: string }) {
  const since = useRef<HTMLSpanElement>(null);
  const fill = useRef<HTMLSpanElement>(null);
  const share = useRef<HTMLSpanElement>(null);
  // Only what changed is written: most ticks change no text and no bar.
  const last = useRef({ since: '', scale: '', share: '' });

  // The figures move with the ticks; on or off the field with the changes.
  useAppFollow(
    (state) => {
      const figures = figuresOf(state).players.get(playerKey);
      if (!figures || !since.current || !fill.current || !share.current) return;
      const where = figures.playing ? 'on the field' : 'on the bench';
      const ratio = figures.share;
      const next = {
        since: `${where} for ${formatSince(figures.sinceChange)}`,
        scale: `scaleX(${ratio === null ? 0 : Math.round(Math.min(100, ratio * 50)) / 100})`,
        share: ratio === null ? '–' : fairShareText(ratio),
      };
      if (next.since !== last.current.since) writeText(since.current, next.since);
      if (next.scale !== last.current.scale) setStyle(fill.current, 'transform', next.scale);
      if (next.share !== last.current.share) writeText(share.current, next.share);
      last.current = next;
    },
    { ticks: true, afterFrame: true },
  );

  return (
    <span className={css.line} data-testid="player-figures">
      <span ref={since} className={css.since} data-testid="since-change" />
      <span className={css.bar} aria-hidden>
        <span ref={fill} className={css.fill} />
        <span className={css.mark} />
      </span>
      <span ref={share} data-testid="share" title={FAIR_SHARE_TITLE} />
    </span>
  );
}
