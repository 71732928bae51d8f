/*
 * Turns Capacitor's app state events into "resumed" and "paused", with a plugin listener of its
 * own for each subscription.
 */
import { App } from "@capacitor/app";
import { Observable } from "rxjs";
import type { AppLifecycle, AppLifecycleState } from "../app-lifecycle";

export class CapacitorLifecycle implements AppLifecycle {
  readonly changes = new Observable<AppLifecycleState>((subscriber) => {
    const handle = App.addListener("appStateChange", ({ isActive }) => {
      subscriber.next(isActive ? "resumed" : "paused");
    });
    return () => {
      // The handle is a promise, so removal waits for the registration to finish.
      void handle.then((listener) => listener.remove());
    };
  });
}
