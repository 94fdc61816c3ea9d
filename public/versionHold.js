// Read into the offline copy's worker. A page that went on with this version after a newer one
// was asked to take over holds this worker while it fetches the rest of its code: the newer one
// takes over, and removes this version's files, only once the page has them all (or after a
// minute at most, so that a page that went away holds nothing).
self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (event.data?.type !== 'HOLD_VERSION' || !port) return;
  event.waitUntil(
    new Promise((resolve) => {
      const timer = setTimeout(resolve, 60_000);
      port.onmessage = () => {
        clearTimeout(timer);
        resolve();
      };
      port.postMessage('held');
    }),
  );
});
