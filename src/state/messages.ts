// Short, plain messages for the user (an error that escaped an action, a notice), one at a time.
import { defineFeature, FeatureKey, type FeatureHost } from './features';

/** A short, plain message for the user, shown once. */
export interface UserMessage {
  readonly id: number;
  readonly text: string;
}

declare module './actions' {
  interface Actions {
    showMessageAction: [text: string];
    /** The message of that id closed; a newer one stays. */
    dismissMessageAction: [id: number];
  }
}

export class Messages {
  private latest: UserMessage | null = null;

  constructor(private readonly notify: () => void) {}

  /** The latest message, until it is closed. */
  get current(): UserMessage | null {
    return this.latest;
  }

  show(text: string): void {
    this.latest = { id: (this.latest?.id ?? 0) + 1, text };
    this.notify();
  }

  dismiss(id: number): void {
    if (this.latest?.id !== id) return;
    this.latest = null;
    this.notify();
  }
}

export const MESSAGES = new FeatureKey<Messages>('messages');

/** Every state has it: the runner's failures are told through it. */
export const messagesFeature = defineFeature({
  name: 'messages',
  key: MESSAGES,
  create(host) {
    const messages = new Messages(() => host.notifyListeners());
    return {
      slice: messages,
      actions: {
        showMessageAction: { perform: (text) => messages.show(text) },
        dismissMessageAction: { perform: (id) => messages.dismiss(id) },
      },
    };
  },
});

export const userMessage = (state: Pick<FeatureHost, 'features'>): UserMessage | null =>
  state.features.get(MESSAGES).current;
