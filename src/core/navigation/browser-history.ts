/** The part of the browser's session history the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Calls back on every traversal (popstate) with the state of the entry it landed on. */
  listen(onTraversal: (state: unknown) => void): () => void;
}

export function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, url) => window.history.pushState(state, "", url),
    replaceState: (state, url) => window.history.replaceState(state, "", url),
    listen: (onTraversal) => {
      const listener = (event: PopStateEvent) => onTraversal(event.state);
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}

const guardState = { appNavigation: "guard" } as const;
const baseState = { appNavigation: "base" } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as { appNavigation?: unknown }).appNavigation === "guard"
  );
}

/** What the guard shows and whether the app has a step to go back. */
export interface HistoryView {
  readonly location: string;
  readonly hasBackStep: boolean;
}

/**
 * Keeps the address on the top page and turns the browser's back into the app's back. The page
 * stack holds live objects, so it cannot live in the history; instead one guard entry sits above a
 * base entry while the app has something to go back to. Back lands on the base, the app goes back
 * one step, and the guard is pushed again if there is still more.
 */
export class HistoryGuard {
  private atGuard = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly view: () => HistoryView,
    private readonly onBack: () => void,
  ) {}

  start(): void {
    // After a reload the browser may still stand on the guard of the previous run.
    this.atGuard = isGuard(this.port.state);
    this.stopListening = this.port.listen((state) => this.traversed(state));
    this.sync();
  }

  sync(): void {
    const { location, hasBackStep } = this.view();
    if (this.atGuard) {
      // With nothing left to go back to the guard stays: one back press then does nothing.
      this.port.replaceState(guardState, location);
    } else if (hasBackStep) {
      this.port.pushState(guardState, location);
      this.atGuard = true;
    } else {
      this.port.replaceState(baseState, location);
    }
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private traversed(state: unknown): void {
    if (isGuard(state)) {
      // Forward onto a guard: no page comes back, only the address follows the top page.
      this.atGuard = true;
    } else {
      this.atGuard = false;
      this.onBack();
    }
    this.sync();
  }
}
