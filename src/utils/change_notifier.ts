// The base of the app's view-models: a listener set and a version that
// moves on every notification. Records are shared and edited in place, so
// the version, not the object, tells React that something changed.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCount = 0;

  /** Moves on with every notification. */
  get version(): number {
    return this.versionCount;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Registers the listener; answers the function that removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The store-subscribe form of `addListener`. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  notifyListeners(): void {
    this.versionCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
