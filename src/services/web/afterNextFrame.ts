import type { DeliveryScheduler } from '../shared/eventQueue';

// A hidden page draws no frames; its events still go out, this long after.
const HIDDEN_PAGE_MS = 100;

// One frame callback and one channel serve every call before a frame: a tap queues work for each
// row and figure it changed, and a frame callback apiece would all run before that frame is drawn.
let waiting: (() => void)[] = [];
const ready: (() => void)[] = [];
let port: MessagePort | null = null;
let frame = 0;
let fallback: ReturnType<typeof setTimeout> | undefined;

function channel(): MessagePort {
  if (!port) {
    const pair = new MessageChannel();
    pair.port1.onmessage = () => ready.shift()?.();
    port = pair.port2;
  }
  return port;
}

function release(): void {
  cancelAnimationFrame(frame);
  clearTimeout(fallback);
  const batch = waiting;
  waiting = [];
  // A message posted from the frame callback is taken after that frame has been produced; each
  // runs in a task of its own, so input is still taken between them.
  for (const flush of batch) {
    ready.push(flush);
    channel().postMessage(null);
  }
}

/**
 * Runs `flush` in a task of its own once the next frame has been drawn, so that work which shows
 * nothing new (the store's echo of a write the screen already shows) does not hold up that frame.
 */
export const afterNextFrame: DeliveryScheduler = (flush) => {
  waiting.push(flush);
  if (waiting.length > 1) return;
  frame = requestAnimationFrame(release);
  fallback = setTimeout(release, HIDDEN_PAGE_MS);
};
