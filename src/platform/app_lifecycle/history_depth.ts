/**
 * Keeps one browser history entry for each page open over the first one, so that the browser's back
 * button walks the navigation stack. Each entry records its depth; a `popstate` that the app did not
 * cause is the user going back.
 */
export class HistoryDepth {
  /** Depth of the history entry the browser shows now. */
  private actual: number;
  private target = 0;
  /** A `history.go` of ours is on its way; its `popstate` is not the user's. */
  private traversing = false;

  constructor(
    private readonly window: Window,
    private readonly onUserBack: () => void,
  ) {
    this.actual = depthOf(window.history.state);
    window.addEventListener('popstate', this.popped);
  }

  set(depth: number): void {
    this.target = depth;
    this.sync();
  }

  dispose(): void {
    this.window.removeEventListener('popstate', this.popped);
  }

  private readonly popped = (event: PopStateEvent) => {
    const before = this.actual;
    this.actual = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.sync();
    } else if (this.actual < before) {
      // The browser has already dropped the entry: take its depth as the target until the app
      // answers (it pops, or sets the depth back up when the page refuses to go).
      this.target = this.actual;
      this.onUserBack();
    } else {
      // Forward past the stack: walk back to where the app is.
      this.sync();
    }
  };

  private sync(): void {
    if (this.traversing) return;
    const history = this.window.history;
    if (this.target > this.actual) {
      while (this.actual < this.target) history.pushState({ [depthKey]: ++this.actual }, '');
    } else if (this.target < this.actual) {
      this.traversing = true;
      history.go(this.target - this.actual);
    }
  }
}

const depthKey = 'tamruDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}
