/*
 * Drives an `AppNavigator` against an in-memory session history and checks how the page stack and
 * the address follow each other. `startAt` builds the pair and starts the navigator, which writes
 * its entries through the port. The fake's `back` and `forward` then move the index and call the
 * listener, as a popstate would, and the tests compare the stack, the address and the number of
 * entries.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import type { HistoryPort } from "./browser-history";
import { AppNavigator } from "./navigator";
import { Pages } from "./pages";
import { registerTestRoutes } from "./testing/test-routes";

// Runs when the module loads, so the routes are known before a test starts a navigator.
registerTestRoutes();

/** A session history like the browser's: push drops the entries ahead, traversals call back. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listener: ((state: unknown) => void) | null = null;

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? "";
  }

  /**
   * Entries ahead of the index are dropped: at index 0 of three entries, one is kept and the new
   * one added, leaving two with the index at 1.
   */
  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  listen(onTraversal: (state: unknown) => void): () => void {
    this.listener = onTraversal;
    return () => {
      this.listener = null;
    };
  }

  /** The browser's back button; false when the app's document has no entry to go back to. */
  back(): boolean {
    if (this.index === 0) return false;
    // The index moves before the listener runs, because the listener writes to the history at once
    // and must hit the entry landed on.
    this.index -= 1;
    this.listener?.(this.state);
    return true;
  }

  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.listener?.(this.state);
  }
}

class Session extends ChangeNotifier {
  isSignedIn = true;
}

function startAt(url: string, history = new FakeHistory(url)) {
  const navigator = new AppNavigator(new Session(), history);
  navigator.start(url);
  return { navigator, history };
}

/**
 * Paths from the bottom of the stack to the top, so the last one is the page on screen.
 */
const paths = (navigator: AppNavigator) => navigator.entries.map((entry) => entry.path);

describe("the browser's history", () => {
  it("shows the top page's location and adds one entry only while there is a way back", () => {
    const { navigator, history } = startAt("/");
    expect(history.entries).toHaveLength(1);
    // The first push adds the guard above the base, and the second only rewrites the guard's
    // address, hence two entries for three pages.
    void navigator.push(Pages.settings);
    void navigator.push(Pages.search);
    expect(history.entries).toHaveLength(2);
    expect(history.url).toBe("/search");
    navigator.pop();
    expect(history.url).toBe("/settings");
  });

  it("turns each browser back into one step back of the app, to the last page", () => {
    const { navigator, history } = startAt("/");
    void navigator.push(Pages.settings);
    void navigator.push(Pages.search);
    // Back lands on the base at index 0 and the app drops /search. As /settings still has a page
    // below it, a new guard is pushed and the index is 1 again, which makes the next back
    // possible.
    expect(history.back()).toBe(true);
    expect(paths(navigator)).toEqual(["/", "/settings"]);
    expect(history.url).toBe("/settings");
    expect(history.back()).toBe(true);
    expect(paths(navigator)).toEqual(["/"]);
    expect(history.url).toBe("/");
    // Nothing is left to go back to: the browser may leave the app.
    expect(history.back()).toBe(false);
  });

  it("lets a deep link go back to the page below it", () => {
    // The guard is there from the start, because the deep link opens with "/" already below it.
    const { navigator, history } = startAt("/liveWatch?vid=abc");
    expect(history.url).toBe("/liveWatch?vid=abc");
    history.back();
    expect(paths(navigator)).toEqual(["/"]);
    expect(history.url).toBe("/");
  });

  it("closes a dialog before the page on back, also on the first page", async () => {
    const { navigator, history } = startAt("/");
    const main = navigator.top;
    // An open dialog counts as a step back even on the only page, so showing it adds the guard.
    const answer = main?.dialogs.show(() => null);
    expect(history.entries).toHaveLength(2);
    history.back();
    await expect(answer).resolves.toBeUndefined();
    expect(paths(navigator)).toEqual(["/"]);
    expect(history.back()).toBe(false);
  });

  it("spends one back press on a guard left over by a pop the app made itself", () => {
    const { navigator, history } = startAt("/");
    void navigator.push(Pages.settings);
    // A pop by the app does not move the browser: the guard stays and only its address becomes
    // "/". The next back lands on the base, finds nothing to pop, and leaves the history at its
    // first entry.
    navigator.pop();
    expect(history.url).toBe("/");
    expect(history.back()).toBe(true);
    expect(paths(navigator)).toEqual(["/"]);
    expect(history.url).toBe("/");
    expect(history.back()).toBe(false);
  });

  it("only follows the address when the browser goes forward", () => {
    const { navigator, history } = startAt("/");
    void navigator.push(Pages.settings);
    history.back();
    // The guard is still ahead, with the address /settings. Landing on it pops and restores no
    // page, and its address is rewritten to "/".
    history.forward();
    expect(paths(navigator)).toEqual(["/"]);
    expect(history.url).toBe("/");
  });

  it("picks up the guard it stands on after a reload", () => {
    // Builds what a reload leaves behind: base at index 0, guard at index 1, and the browser on
    // the guard. Starting must adopt that guard; pushing another would make three entries.
    const history = new FakeHistory("/", { appNavigation: "base" });
    history.pushState({ appNavigation: "guard" }, "/liveWatch?vid=a");
    const { navigator } = startAt("/liveWatch?vid=a", history);
    expect(history.entries).toHaveLength(2);
    history.back();
    expect(paths(navigator)).toEqual(["/"]);
  });

  it("stops following the history when disposed", () => {
    const { navigator, history } = startAt("/");
    void navigator.push(Pages.settings);
    navigator.dispose();
    // The fake still moves to the base, but with no listener left the stack keeps both pages.
    history.back();
    expect(paths(navigator)).toEqual(["/", "/settings"]);
  });
});
