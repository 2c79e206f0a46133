// The base of the app's view-models: a listener set and a version that
// moves on every notification, so a React store snapshot sees the change.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCount = 0;

  /** Moves on with every notification. */
  get version(): number {
    return this.versionCount;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Registers the listener and answers its removal (the store subscribe form). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this.versionCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
