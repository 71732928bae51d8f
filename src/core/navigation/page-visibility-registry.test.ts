/*
 * Checks the visibility registry twice: alone, with hand-made pages and a captured log, and then
 * through a navigator that reports its own top changes. Observers are grouped by page id, and
 * notices go to the page that lost the top and the one that gained it. The listener records
 * notices in order, so the tests can check sequence as well as count.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import { AppNavigator, type PageEntry } from "./navigator";
import {
  type PageVisibilityObserver,
  PageVisibilityRegistry,
  type VisibilityRoute,
} from "./page-visibility-registry";
import { Pages } from "./pages";
import { registerTestRoutes } from "./testing/test-routes";

// The navigator tests push settings and search, so their routes have to be registered before those
// tests run.
registerTestRoutes();

class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * The registry logs an observer by its constructor's name, so renaming this class changes the
 * expected log lines.
 */
class DramaPlayerListener implements PageVisibilityObserver {
  readonly heard: string[] = [];
  pageShown(): void {
    this.heard.push("shown");
  }
  pageHidden(): void {
    this.heard.push("hidden");
  }
}

/**
 * With `route` null the log falls back to the path, which is why the expected lines end in
 * "/drama" and not "drama".
 */
const page = (id: number, name: string): VisibilityRoute => ({
  id,
  path: `/${name}`,
  route: null,
});

describe("PageVisibilityRegistry", () => {
  function recorded() {
    const lines: string[] = [];
    return { lines, registry: new PageVisibilityRegistry((line) => lines.push(line)) };
  }

  it("keeps one entry for an observer added twice to a page, and one removal clears it from every page", () => {
    const { lines, registry } = recorded();
    const listener = new DramaPlayerListener();
    const first = page(1, "drama");
    const second = page(2, "web");
    registry.addObserver(listener, first);
    registry.addObserver(listener, first);
    registry.addObserver(listener, second);
    // The second add leaves the set at one member but still writes its log line, so three adds and
    // one removal give four lines.
    expect(registry.observersOf(first)).toEqual([listener]);
    registry.removeObserver(listener);
    expect(registry.observersOf(first)).toEqual([]);
    expect(registry.observersOf(second)).toEqual([]);
    expect(lines).toEqual([
      "page_visibility, #addObserver, {DramaPlayerListener}, /drama",
      "page_visibility, #addObserver, {DramaPlayerListener}, /drama",
      "page_visibility, #addObserver, {DramaPlayerListener}, /web",
      "page_visibility, #removeObserver, DramaPlayerListener",
    ]);
  });

  it("only writes the log line when removing an observer that was never added", () => {
    const { lines, registry } = recorded();
    const other = new DramaPlayerListener();
    registry.addObserver(other, page(1, "drama"));
    // A plain object's constructor is named "Object", which the log replaces with the interface
    // name.
    registry.removeObserver({});
    expect(registry.observersOf(page(1, "drama"))).toEqual([other]);
    expect(lines.at(-1)).toBe("page_visibility, #removeObserver, PageVisibilityObserver");
  });

  it("keys a page by its entry, so an updated copy of the entry finds the same set", () => {
    const { registry } = recorded();
    const listener = new DramaPlayerListener();
    registry.addObserver(listener, page(7, "drama"));
    expect(registry.observersOf({ id: 7 })).toEqual([listener]);
  });
});

describe("page visibility over the navigator's stack", () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    // The registry's default logger looks up `console.debug` at call time, so the spy catches
    // lines from navigators created after it; restoring it keeps the mock out of other tests.
    debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  function started() {
    const navigator = new AppNavigator(new SignedIn());
    navigator.start("/");
    return navigator;
  }

  it("tells a page's observers when another page covers it and when it is on top again", () => {
    const navigator = started();
    void navigator.push(Pages.settings);
    const settings = navigator.top as PageEntry;
    const listener = new DramaPlayerListener();
    // Registration happens after settings is already on top and does not replay a notice, so the
    // first thing heard is "hidden", from the push of search.
    navigator.pageVisibility.addObserver(listener, settings);
    void navigator.push(Pages.search);
    navigator.pop();
    expect(listener.heard).toEqual(["hidden", "shown"]);
    navigator.pop();
    // The last pop removes settings itself. Its observers must be told "hidden" before the page's
    // set is dropped, or this third notice would be lost.
    expect(listener.heard).toEqual(["hidden", "shown", "hidden"]);
    expect(navigator.pageVisibility.observersOf(settings)).toEqual([]);
    expect(debug).toHaveBeenCalledWith("page_visibility, #addObserver, {DramaPlayerListener}, settings");
  });

  it("tells nothing once the observer is removed, and nothing to a page under the top", () => {
    const navigator = started();
    const root = navigator.top as PageEntry;
    void navigator.push(Pages.settings);
    const underneath = new DramaPlayerListener();
    const removed = new DramaPlayerListener();
    navigator.pageVisibility.addObserver(underneath, root);
    navigator.pageVisibility.addObserver(removed, navigator.top as PageEntry);
    navigator.pageVisibility.removeObserver(removed);
    // The top moves from settings to search, so the root is neither the old nor the new top and
    // hears nothing.
    void navigator.push(Pages.search);
    expect(underneath.heard).toEqual([]);
    expect(removed.heard).toEqual([]);
    // Going back to the root makes it the new top, which gives one "shown" however many pages were
    // above it.
    navigator.go("/");
    expect(underneath.heard).toEqual(["shown"]);
  });
});
