/** Drives a full-screen loading panel: its progress (0 to 1) and whether it shows. */
export class FullscreenLoadingController {
  private currentProgress = 0;
  private shown = true;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  get progress(): number {
    return this.currentProgress;
  }

  get visible(): boolean {
    return this.shown;
  }

  /** Increases with every notification. */
  get version(): number {
    return this.revision;
  }

  /** Shows the panel from 0 again; always notifies. */
  show(): void {
    this.currentProgress = 0;
    this.shown = true;
    this.notify();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notify();
  }

  /** Clamped to 0 to 1; notifies only when the stored progress changes. */
  setProgress(value: number): void {
    const next = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
    if (next === this.currentProgress) return;
    this.currentProgress = next;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
