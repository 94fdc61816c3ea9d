import type { LivePlayer, LiveView } from '../../model/codecs/liveCodec';
import { formatDuration, type Micros } from '../../model/time';

export const LIVE_VIEW_ENDED = 'This live view has ended.';

/** The clock's time at the server's moment `nowMs`, counted as the coach's phone counts it. */
export function clockTime(view: LiveView, nowMs: number): Micros {
  return view.banked + (view.running && view.startedAt !== null ? (nowMs - view.startedAt) * 1000 : 0);
}

/** A player's time on the field: their running segment counts only while the clock runs. */
export function playerTime(view: LiveView, player: LivePlayer, nowMs: number): Micros {
  const running = view.running && player.playing && player.startedAt !== null;
  return player.banked + (running ? (nowMs - (player.startedAt ?? nowMs)) * 1000 : 0);
}

export function periodLine(view: LiveView): string | null {
  if (!view.periods || !view.period) return null;
  return `Period ${view.period.index + 1} of ${view.periods.count}`;
}

export const timeText = (time: Micros): string => formatDuration(Math.max(0, time));
