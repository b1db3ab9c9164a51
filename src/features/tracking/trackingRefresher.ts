import type { JsonMap } from "../../shared/format/readers";
import { describeLoadFailure } from "./trackingDocument";

export interface RefreshListener {
  /** A load that shows the loading indicator has started. */
  onLoading(): void;
  onDocument(doc: JsonMap): void;
  onError(text: string): void;
}

/**
 * Runs the map's loads and its periodic timer. Loads may overlap when one takes
 * longer than the period; only an answer to a newer request than the one shown
 * is applied, so a slow old answer can never move the vehicle back.
 */
export class TrackingRefresher {
  private _issued = 0;
  private _applied = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(
    private readonly _loader: () => Promise<Record<string, unknown>>,
    private readonly _listener: RefreshListener,
  ) {}

  async refresh(silent = false): Promise<void> {
    if (this._disposed) return;
    const ticket = ++this._issued;
    if (!silent) this._listener.onLoading();
    let doc: JsonMap;
    try {
      doc = await this._loader();
    } catch (error) {
      if (this._accept(ticket)) this._listener.onError(describeLoadFailure(error));
      return;
    }
    if (this._accept(ticket)) this._listener.onDocument(doc);
  }

  private _accept(ticket: number): boolean {
    if (this._disposed || ticket <= this._applied) return false;
    this._applied = ticket;
    return true;
  }

  /** Cancels any running timer, then starts one when a period is given. */
  restartTimer(periodMs: number | null): void {
    this.stopTimer();
    if (this._disposed || periodMs === null) return;
    this._timer = setInterval(() => {
      void this.refresh(true);
    }, periodMs);
  }

  stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Stops the timer and drops every answer still on its way. */
  dispose(): void {
    this._disposed = true;
    this.stopTimer();
  }
}
