/** Listeners are called synchronously, in the order they subscribed. */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private changes = 0;

  /** Grows with every notification; the UI's external-store snapshot. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
