/*
 * Draws one game's live view with React from the values `follow` delivers. Each value becomes a
 * `LiveView` or the ended notice, and the running times are worked out at render from that view
 * and `nowMs`. A timer moves only `nowMs`, so the times advance between deliveries without new
 * data.
 */
import { useEffect, useState } from 'react';
import { readLiveView, type LiveView } from '../../model/codecs/liveCodec';
import type { LiveWatch } from '../../services/ports';
import { gameDateText } from '../components/gameDateText';
import { clockTime, LIVE_VIEW_ENDED, periodLine, playerTime, timeText } from './watchTimes';
import css from './WatchPage.module.css';

/** How often the running times are drawn anew; each is counted from its start, never summed. */
const TICK_MS = 250;

/**
 * `waiting` lasts only until the first delivery; after that the page moves between `view` and
 * `ended`.
 */
type Shown =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ended' }
  | { readonly kind: 'view'; readonly view: LiveView };

/** A game's live view, read-only, for anyone with the link. */
export function WatchPage({ watch, token }: { watch: LiveWatch | null; token: string }) {
  const [shown, setShown] = useState<Shown>(watch ? { kind: 'waiting' } : { kind: 'ended' });
  // The 0 is never compared with an expiry: without a `watch` the page starts, and stays, at
  // `ended`.
  const [nowMs, setNowMs] = useState(() => watch?.serverNow() ?? 0);

  useEffect(() => {
    if (!watch) return;
    return watch.follow(token, (value) => {
      try {
        const view = readLiveView(value, `live/${token}`);
        setShown(view ? { kind: 'view', view } : { kind: 'ended' });
      } catch (error) {
        console.error('The live view could not be read', error);
        setShown({ kind: 'ended' });
      }
      // Taken with every delivery, so a view that comes after a long wait is not first drawn with
      // the time of mounting.
      setNowMs(watch.serverNow());
    });
  }, [watch, token]);

  // Depends on the kind, not on the view itself, so a newer view leaves the interval running,
  // while `ended` clears it.
  useEffect(() => {
    if (!watch || shown.kind !== 'view') return;
    const timer = setInterval(() => setNowMs(watch.serverNow()), TICK_MS);
    return () => clearInterval(timer);
  }, [watch, shown.kind]);

  if (shown.kind === 'waiting') {
    return (
      <main className={css.page}>
        <p className={css.notice}>Loading the live view…</p>
      </main>
    );
  }
  // Expiry is judged at each render and `shown` keeps its view, so a tick alone can end the page,
  // and a later delivery with a later `expiresAt` brings it back.
  if (shown.kind === 'ended' || shown.view.expiresAt <= nowMs) {
    return (
      <main className={css.page}>
        <p className={css.notice} role="status">
          {LIVE_VIEW_ENDED}
        </p>
      </main>
    );
  }
  const { view } = shown;
  const period = periodLine(view);
  return (
    <main className={css.page}>
      <header className={css.header}>
        <h1 className={css.title}>{view.gameName === '' ? 'Game' : view.gameName}</h1>
        <p className={css.date}>{gameDateText(view.gameDate)}</p>
        <p className={css.clock} data-testid="watch-clock" aria-label="Game clock">
          {timeText(clockTime(view, nowMs))}
        </p>
        <p className={css.state}>
          {view.running ? 'Clock running' : 'Clock stopped'}
          {period === null ? null : ` · ${period}`}
        </p>
      </header>
      <ul className={css.rows} aria-label="Players">
        {view.players.map((player) => (
          <li key={player.id} className={css.row} data-testid="watch-row" data-playing={player.playing}>
            <span className={css.jersey}>{player.jersey}</span>
            <span className={css.name}>{player.name}</span>
            <span className={css.where}>{player.playing ? 'On' : 'Off'}</span>
            <span className={css.time} data-testid="watch-time">
              {timeText(playerTime(view, player, nowMs))}
            </span>
          </li>
        ))}
      </ul>
    </main>
  );
}
