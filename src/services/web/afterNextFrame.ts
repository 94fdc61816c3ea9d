import type { DeliveryScheduler } from '../shared/eventQueue';

// A hidden page draws no frames; its events still go out, this long after.
const HIDDEN_PAGE_MS = 100;

/**
 * Runs `flush` in a task of its own once the next frame has been drawn, so that work which shows
 * nothing new (the store's echo of a write the screen already shows) does not hold up that frame.
 */
export const afterNextFrame: DeliveryScheduler = (flush) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    flush();
  };
  const fallback = setTimeout(once, HIDDEN_PAGE_MS);
  requestAnimationFrame(() => {
    // A message posted from the frame callback is taken after that frame has been produced.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
  });
};
