type Listener = () => void;

/** A state object that tells its readers when it changed. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Grows with every notification, so readers can tell that something changed. */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener. Readers that mount again (React's strict mode does so) subscribe anew. */
  dispose(): void {
    this.listeners = [];
  }
}
