/**
 * Work that must not compete with the first screen (push topics, the relay, fetching the next pages' code)
 * waits until the root has shown onboarding, the home page or the blocked screen; once per run.
 */
// Each task in an idle moment of its own, so the screen just shown stays responsive.
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2_000 });
  else setTimeout(task, 50);
}

export class FirstScreen {
  private _shown = false;
  private readonly _waiting: (() => void)[] = [];

  /** Runs the task soon after the first screen is up (at once when it is). */
  after(task: () => void): void {
    if (this._shown) whenIdle(task);
    else this._waiting.push(task);
  }

  /** Called by the root once its first screen is painted. */
  shown(): void {
    if (this._shown) return;
    this._shown = true;
    for (const task of this._waiting.splice(0)) whenIdle(task);
  }
}

/** Resolves after the browser has painted what is on screen now. */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(done, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}
