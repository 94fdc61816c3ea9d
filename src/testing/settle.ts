/** Lets every queued store event, pending read and sign-in step run: a few rounds of the event loop. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits, on real time, until `check` holds; fails naming `what` after `ms`. */
export function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise((done, fail) => {
    const poll = () => {
      if (check()) done();
      else if (Date.now() > deadline) fail(new Error(`Timed out waiting for ${what}`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}
