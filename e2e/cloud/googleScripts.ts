// Google's iframe library (apis.google.com/js/api.js) cannot be fetched here, and the popup
// sign-in needs it, both in the app and in the Auth emulator's helper frame. This stand-in
// implements the few calls they make: frames that register handlers and send each other requests.

interface Channel {
  register(name: string, handler: (data: unknown) => unknown): void;
  send(name: string, data: unknown, callback?: (responses: unknown[]) => void): void;
  restyle(): Promise<void>;
  ping(callback?: () => void): Promise<void>;
}

interface ShimMessage {
  readonly gapiStandIn: true;
  readonly kind: 'request' | 'response' | 'ready';
  readonly id?: string;
  readonly name?: string;
  readonly data?: unknown;
}

/** Runs in the page; serialised with `toString`, so it may use nothing from outside. */
function installGapiStandIn(): void {
  const callbacks = new Map<string, (responses: unknown[]) => void>();
  const channels: {
    target: Window;
    channel: Channel;
    handlers: Map<string, (d: unknown) => unknown>;
    ready: () => void;
    isReady: Promise<void>;
  }[] = [];
  let count = 0;
  const post = (target: Window, message: Omit<ShimMessage, 'gapiStandIn'>) =>
    target.postMessage({ gapiStandIn: true, ...message }, '*');

  function answer(entry: (typeof channels)[number], message: ShimMessage): void {
    // As Google's library does, a request for a handler not registered yet gets no answer: the
    // helper frame's first, empty event must not reach a sign-in started later.
    const handler = entry.handlers.get(message.name ?? '');
    const value = handler ? handler(message.data) : undefined;
    post(entry.target, { kind: 'response', id: message.id, data: value === undefined ? [] : [value] });
  }

  function channelTo(target: Window): Channel {
    let ready = () => undefined as void;
    const isReady = new Promise<void>((done) => (ready = done));
    const entry = { target, handlers: new Map(), ready, isReady, channel: null as unknown as Channel };
    entry.channel = {
      register(name, handler) {
        entry.handlers.set(name, handler);
      },
      send(name, data, callback) {
        const id = `${Date.now()}-${count++}`;
        if (callback) callbacks.set(id, callback);
        post(target, { kind: 'request', id, name, data });
      },
      restyle: () => Promise.resolve(),
      ping(callback) {
        return isReady.then(() => callback?.());
      },
    };
    channels.push(entry);
    return entry.channel;
  }

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as ShimMessage | null;
    if (!message || typeof message !== 'object' || message.gapiStandIn !== true) return;
    const entry = channels.find((c) => c.target === event.source);
    if (message.kind === 'response') {
      const callback = callbacks.get(message.id ?? '');
      callbacks.delete(message.id ?? '');
      // Google's library swallows what a callback throws; the SDK's storage check always throws.
      try {
        callback?.(message.data as unknown[]);
      } catch {
        // As there.
      }
    } else if (message.kind === 'ready') {
      entry?.ready();
    } else if (entry) {
      answer(entry, message);
    }
  });

  const context = {
    open(
      options: { where?: HTMLElement; url: string; attributes?: { style?: Record<string, string> } },
      opened: (channel: Channel) => unknown,
    ) {
      const frame = document.createElement('iframe');
      frame.style.position = 'absolute';
      frame.style.width = '1px';
      frame.style.height = '1px';
      frame.style.left = '-100px';
      frame.src = options.url;
      (options.where ?? document.body).appendChild(frame);
      const channel = channelTo(frame.contentWindow as Window);
      return Promise.resolve(opened(channel));
    },
    getParentIframe() {
      const channel = channelTo(window.parent);
      post(window.parent, { kind: 'ready' });
      return channel;
    },
  };
  const gapi = {
    load(_name: string, options: (() => void) | { callback: () => void }) {
      const callback = typeof options === 'function' ? options : options.callback;
      setTimeout(callback, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: () => true,
      Iframe: function Iframe() {},
      getContext: () => context,
    },
  };
  const w = window as unknown as Record<string, unknown>;
  w.gapi = gapi;
  const script = document.currentScript as HTMLScriptElement | null;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(() => {
    if (onload && typeof w[onload] === 'function') (w[onload] as () => void)();
    if (typeof w.gapi_onload === 'function') (w.gapi_onload as () => void)();
  }, 0);
}

export const gapiStandIn = `(${installGapiStandIn.toString()})();`;
