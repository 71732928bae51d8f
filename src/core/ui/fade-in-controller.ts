/** How long a picture takes to fade from transparent to opaque. */
export const fadeInDurationMs = 300;

/** Where the fade is: held at 0, or running forward since `startedAt` (each restart has a new `run`). */
export type FadeInRun =
  { readonly kind: "reset" } | { readonly kind: "running"; readonly startedAt: number; readonly run: number };

const resetRun: FadeInRun = { kind: "reset" };

/** The fade's opacity at `now`: 0 while reset, then linear from 0 to 1 over the fade's duration. */
export function fadeInOpacity(run: FadeInRun, now: number): number {
  if (run.kind === "reset") return 0;
  return Math.min(Math.max((now - run.startedAt) / fadeInDurationMs, 0), 1);
}

/**
 * A 300 ms fade one or more pictures follow. Every load-state change of any picture that follows it
 * resets or restarts it, and so every picture's fade. The views draw the run with a CSS animation, so
 * the fade costs no work per frame.
 */
export class FadeInController {
  #run: FadeInRun = resetRun;
  #runs = 0;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  get run(): FadeInRun {
    return this.#run;
  }

  readonly getSnapshot = (): FadeInRun => this.#run;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The current opacity, 0 to 1. */
  get opacity(): number {
    return fadeInOpacity(this.#run, this.now());
  }

  /** Milliseconds since the current run started (0 while reset). */
  elapsedMs(): number {
    return this.#run.kind === "reset" ? 0 : Math.max(this.now() - this.#run.startedAt, 0);
  }

  /** Holds the fade at opacity 0. */
  reset(): void {
    if (this.#run.kind === "reset") return;
    this.#run = resetRun;
    this.#notify();
  }

  /** Runs the fade forward from 0. */
  forward(): void {
    this.#runs += 1;
    this.#run = { kind: "running", startedAt: this.now(), run: this.#runs };
    this.#notify();
  }

  /** Drops its followers; a view that subscribes again (a remount) follows it again. */
  dispose(): void {
    this.#listeners.clear();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
