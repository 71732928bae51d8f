import type { Observable } from "rxjs";

export type AppLifecycleState = "resumed" | "inactive" | "paused";

/** The app's lifecycle changes; no initial value is replayed. */
export interface AppLifecycle {
  readonly changes: Observable<AppLifecycleState>;
}
