type Listener = () => void;

/**
 * Base of the shared state objects: plain classes that React reads through
 * useSyncExternalStore. The version changes on every notify, so a hook sees
 * a new snapshot even though the object mutates in place.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
