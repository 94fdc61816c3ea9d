/**
 * Two channels, each calling its listeners synchronously in the order they subscribed: changes
 * (anything a view shows) and ticks (only the running time moved on). A tick is not a change, so
 * a view that shows no running time is not drawn again seven times a second.
 */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private tickListeners: (() => void)[] = [];
  private changes = 0;

  /** Grows with every change (never with a tick); the UI's external-store snapshot. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    remove(this.listeners, listener);
  }

  notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For what shows a running time; such a view listens to changes as well. */
  addTickListener(listener: () => void): () => void {
    this.tickListeners.push(listener);
    return () => remove(this.tickListeners, listener);
  }

  notifyTick(): void {
    for (const listener of [...this.tickListeners]) listener();
  }
}

function remove(listeners: (() => void)[], listener: () => void): void {
  const at = listeners.indexOf(listener);
  if (at >= 0) listeners.splice(at, 1);
}
