// The watch page, drawn with the DOM alone: it must load as fast as the first screen on any
// browser, and its few elements change only by text, so React's weight buys it nothing.
import { readLiveView, type LiveView } from '../../model/codecs/liveCodec';
import type { LiveWatch } from '../../services/ports';
import { gameDateText } from '../components/gameDateText';
import { clockTime, LIVE_VIEW_ENDED, periodLine, playerTime, timeText } from './watchTimes';
import css from './WatchPage.module.css';

/** How often the running times are drawn anew; each is counted from its start, never summed. */
const TICK_MS = 250;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

function notice(page: HTMLElement, text: string): void {
  const line = element('p', css.notice, text);
  line.setAttribute('role', 'status');
  page.replaceChildren(line);
}

/** Draws a view; the returned function sets its running times for a moment of the server's clock. */
function drawView(page: HTMLElement, view: LiveView): (nowMs: number) => void {
  const header = element('header', css.header);
  const clock = element('p', css.clock);
  clock.dataset['testid'] = 'watch-clock';
  clock.setAttribute('aria-label', 'Game clock');
  const period = periodLine(view);
  const state = (view.running ? 'Clock running' : 'Clock stopped') + (period === null ? '' : ` · ${period}`);
  header.append(
    element('h1', css.title, view.gameName === '' ? 'Game' : view.gameName),
    element('p', css.date, gameDateText(view.gameDate)),
    clock,
    element('p', css.state, state),
  );
  const rows = element('ul', css.rows);
  rows.setAttribute('aria-label', 'Players');
  const times = view.players.map((player) => {
    const row = element('li', css.row);
    row.dataset['testid'] = 'watch-row';
    row.dataset['playing'] = String(player.playing);
    const time = element('span', css.time);
    time.dataset['testid'] = 'watch-time';
    row.append(
      element('span', css.jersey, player.jersey),
      element('span', css.name, player.name),
      element('span', css.where, player.playing ? 'On' : 'Off'),
      time,
    );
    rows.append(row);
    return { player, time };
  });
  page.replaceChildren(header, rows);
  return (nowMs) => {
    clock.textContent = timeText(clockTime(view, nowMs));
    for (const { player, time } of times) time.textContent = timeText(playerTime(view, player, nowMs));
  };
}

/**
 * Shows the live view of `token` in `root` and keeps it current; `watch` is none where there is no
 * cloud to read it from. The returned function stops it.
 */
export function showWatchPage(root: HTMLElement, watch: LiveWatch | null, token: string): () => void {
  document.title = 'Rotavo live view';
  const page = element('main', css.page);
  root.replaceChildren(page);
  if (!watch) {
    notice(page, LIVE_VIEW_ENDED);
    return () => undefined;
  }
  notice(page, 'Loading the live view…');
  let view: LiveView | null = null;
  let setTimes: ((nowMs: number) => void) | null = null;
  const tick = () => {
    if (!view || !setTimes) return;
    const nowMs = watch.serverNow();
    if (view.expiresAt <= nowMs) {
      view = null;
      setTimes = null;
      notice(page, LIVE_VIEW_ENDED);
    } else {
      setTimes(nowMs);
    }
  };
  const stopFollowing = watch.follow(token, (value) => {
    try {
      view = readLiveView(value, `live/${token}`);
    } catch (error) {
      console.error('The live view could not be read', error);
      view = null;
    }
    setTimes = view ? drawView(page, view) : null;
    if (!view) notice(page, LIVE_VIEW_ENDED);
    tick();
  });
  const timer = setInterval(tick, TICK_MS);
  return () => {
    clearInterval(timer);
    stopFollowing();
  };
}
