// Functions that run inside the page (passed to addInitScript / evaluate): no imports, no closures.

/** Before any script: records every Event Timing entry and every long animation frame. */
export function recordInteractions() {
  window.__events = [];
  window.__frames = [];
  window.__taps = [];
  // 16 ms is the least the API allows; an interaction without any entry took less than that.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__events.push({
        id: e.interactionId,
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries()) {
        window.__frames.push({
          startTime: f.startTime,
          duration: f.duration,
          blockingDuration: f.blockingDuration,
          renderStart: f.renderStart,
          styleAndLayoutStart: f.styleAndLayoutStart,
          scripts: f.scripts.map((s) => ({
            invoker: s.invoker,
            invokerType: s.invokerType,
            sourceFunctionName: s.sourceFunctionName,
            sourceURL: s.sourceURL.replace(/^.*\//, ''),
            sourceCharPosition: s.sourceCharPosition,
            startTime: s.startTime,
            duration: s.duration,
            forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
  // The end of a tap: the finger's rest between press and release is the user's, not the app's.
  window.addEventListener('pointerup', (e) => window.__taps.push(e.timeStamp), { capture: true });
}

/** How many interactions the page has seen, and how many Event Timing entries it holds. */
export function interactionMark() {
  return { interactions: performance.interactionCount, events: window.__events.length };
}

/**
 * The interactions since `mark`, each as Interaction to Next Paint takes it: its longest event.
 * Interactions that left no entry (every event under 16 ms) are given 16 ms, an upper bound.
 */
export function interactionsSince(mark) {
  const events = window.__events.slice(mark.events);
  const byId = new Map();
  const processing = new Map();
  for (const e of events) {
    const seen = byId.get(e.id);
    if (!seen || e.duration > seen.duration) byId.set(e.id, e);
    processing.set(e.id, (processing.get(e.id) ?? 0) + (e.processingEnd - e.processingStart));
  }
  // The long animation frame (50 ms or more) that ended the interaction, if it was one: its
  // duration is not rounded to Event Timing's 8 ms.
  const frameOf = (e) => {
    const end = e.startTime + e.duration;
    const frames = window.__frames.filter(
      (f) => f.startTime <= end && f.startTime + f.duration >= e.processingEnd,
    );
    return frames.length ? Math.max(...frames.map((f) => f.duration)) : null;
  };
  const found = [...byId.values()].map((e) => ({
    duration: e.duration,
    name: e.name,
    startTime: e.startTime,
    input: e.processingStart - e.startTime,
    processing: e.processingEnd - e.processingStart,
    processingAll: processing.get(e.id),
    presentation: e.startTime + e.duration - e.processingEnd,
    frame: frameOf(e),
  }));
  found.sort((a, b) => a.startTime - b.startTime);
  const counted = performance.interactionCount - mark.interactions;
  while (found.length < counted)
    found.push({ duration: 16, name: 'under 16 ms', short: true, processingAll: 0, frame: null });
  return found;
}

/**
 * Arms a probe for the frame that shows a screen: `selectors` must all match (with the texts
 * given); resolves with the time from the last tap's release to the paint of the frame that first
 * showed them. The paint is Element Timing's `renderTime` of each one's first text, marked for it
 * before that frame; `message` is when a message posted from that frame's `requestAnimationFrame`
 * arrived, which waits behind whatever tasks the page queued for after the frame.
 */
export function armShownProbe(wanted) {
  const taps = window.__taps.length;
  const found = () =>
    wanted.map(({ selector, text }) =>
      [...document.querySelectorAll(selector)].find((el) => text === undefined || el.textContent === text),
    );
  window.__shown = new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`never shown: ${JSON.stringify(wanted)}`)), 30_000);
    const observer = new MutationObserver(() => {
      if (window.__taps.length === taps) return;
      const elements = found();
      if (elements.some((el) => el === undefined)) return;
      observer.disconnect();
      const drawnAt = performance.now();
      const tap = window.__taps[window.__taps.length - 1];
      const id = `shown-${taps}-`;
      elements.forEach((el, i) => {
        const text = document
          .createTreeWalker(el, NodeFilter.SHOW_TEXT, {
            acceptNode: (node) => (node.data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
          })
          .nextNode();
        (text?.parentElement ?? el).setAttribute('elementtiming', `${id}${i}`);
      });
      const painted = new Map();
      let messageAt = null;
      const settle = (fallback) => {
        if (messageAt === null || (!fallback && painted.size < elements.length)) return;
        clearTimeout(timeout);
        paints.disconnect();
        const paintedAt = painted.size === elements.length ? Math.max(...painted.values()) : null;
        resolve({
          shown: (paintedAt ?? messageAt) - tap,
          painted: paintedAt !== null,
          message: messageAt - tap,
          drawn: drawnAt - tap,
        });
      };
      const paints = new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.identifier.startsWith(id)) painted.set(e.identifier, e.renderTime);
        settle(false);
      });
      paints.observe({ type: 'element', buffered: true });
      requestAnimationFrame(() => {
        // A message posted from the frame callback arrives once that frame has been produced.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          messageAt = performance.now();
          settle(false);
          // Without Element Timing (or its entry), the message is the figure.
          setTimeout(() => settle(true), 1000);
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The long animation frames that overlap [from, to], slowest first. */
export function framesBetween({ from, to, top }) {
  return window.__frames
    .filter((f) => f.startTime + f.duration >= from && f.startTime <= to)
    .sort((a, b) => b.duration - a.duration)
    .slice(0, top);
}

/**
 * Before any script: a stand-in for React's developer-tools hook, told of every commit, so the
 * bench can see which home rows were drawn again. A row counts as drawn when its `li` has new
 * props (its parent rendered it again); as wasted when its text is the same as before.
 */
export function watchRowRedraws() {
  const last = new Map();
  const counts = { commits: 0, rowsDrawn: 0, wasted: 0 };
  window.__rowRedraws = counts;
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const key = f.type === 'li' ? f.memoizedProps?.['data-game-key'] : undefined;
      if (key !== undefined) {
        const text = f.stateNode?.textContent ?? '';
        const seen = last.get(key);
        if (seen && seen.props !== f.memoizedProps) {
          counts.rowsDrawn++;
          if (seen.text === text) counts.wasted++;
        }
        last.set(key, { props: f.memoizedProps, text });
      }
      if (f.child) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: (renderer) => {
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.set(1, renderer);
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits++;
      visit(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/**
 * The trivial page: one button that puts one new text in place of the last. Each text is marked
 * for Element Timing, so the page also gives a floor for "tap to content shown".
 */
export const TRIVIAL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Trivial</title></head><body>
<button id="b" style="font-size:20px;padding:16px">Tap</button><p id="t">0</p>
<script>let n = 0; window.__painted = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__painted.push(e.renderTime); })
  .observe({ type: 'element', buffered: true });
document.getElementById('b').addEventListener('click', () => {
  const p = document.createElement('p'); p.id = 't'; p.textContent = String(++n);
  p.setAttribute('elementtiming', 't' + n); document.getElementById('t').replaceWith(p); });</script></body></html>`;
