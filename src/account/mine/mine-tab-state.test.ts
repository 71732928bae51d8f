/*
 * Checks the tab's actions and text helpers without rendering anything. makeState builds a
 * MineTabState over a fake router, clipboard and toast list, and the tests read those records
 * after each action. The fake web page stays open until a test closes it, which makes the order of
 * closing and reloading visible. The helpers that filter entries, parse addresses and format
 * numbers are tested directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { GeneralConfig } from "../../core/stores/general-config";
import { MineMenuItem, type MineMenus } from "../../core/stores/general-content-provider";
import { deferred } from "../../core/testing/deferred";
import { WalletBalance } from "../wallet-notifier";
import {
  coinBalanceText,
  configMissingText,
  copiedText,
  counterText,
  entryUnavailableText,
  MineTabState,
  type MineTabStores,
  shownMenuEntries,
  usableWebUrl,
} from "./mine-tab-state";

/**
 * By default there is no configuration and the clipboard accepts what it is given. The stores are
 * already bound on return, so openEntry can reach loadDecorations at once.
 */
function makeState(
  options: { config?: GeneralConfig | null; writeText?: (text: string) => Promise<void> } = {},
) {
  const toasts: string[] = [];
  const opened: string[] = [];
  // Each openWeb call replaces this function with one that closes the page just opened. Before the
  // first call it does nothing.
  let closeWeb: () => void = () => {};
  const router = {
    openSettings: vi.fn(),
    openOwnProfile: vi.fn(),
    openWalletAccount: vi.fn(),
    openWalletRecharge: vi.fn(),
    openWeb: vi.fn((url: URL) => {
      opened.push(url.href);
      const closed = deferred<unknown>();
      closeWeb = () => closed.resolve(undefined);
      return closed.promise;
    }),
  };
  const writeText = vi.fn(options.writeText ?? (async () => {}));
  const state = new MineTabState({
    router,
    config: { config: options.config ?? null },
    clipboard: { writeText },
    showToast: (text) => toasts.push(text),
  });
  const loadDecorations = vi.fn(async () => {});
  state.bindStores({
    currentUser: { loadDecorations },
    content: { mineMenus: new ValueNotifier<MineMenus | null>(null) },
  });
  // closeWeb is wrapped so that the variable is read when the test calls it. Returning the
  // variable itself would hand out the initial empty function, and the awaited page would never
  // close.
  return { state, toasts, opened, router, writeText, loadDecorations, closeWeb: () => closeWeb() };
}

const entry = (title: string, url?: string) => new MineMenuItem(title, "https://cdn.test/t.png", url);

describe("the entries a grid shows", () => {
  it("keeps the web addresses in list order and leaves out empty, relative and missing ones", () => {
    const items = [
      entry("secure", "https://h5.test/a"),
      entry("empty", ""),
      entry("plain", "http://h5.test/b"),
      entry("relative", "h5/rules"),
      entry("rooted", "/h5/rules"),
      entry("none"),
    ];
    // The filter looks only at the start of the url, so the empty, relative, rooted and missing
    // ones drop out and the remaining two keep their order.
    expect(shownMenuEntries(items).map((item) => item.title)).toEqual(["secure", "plain"]);
  });

  it.each([
    ["https://h5.test/a?x=1", "https://h5.test/a?x=1"],
    ["", null],
    [undefined, null],
    ["h5/rules", null],
    ["http://", null],
  ])("reads %j as the address %j", (url, expected) => {
    expect(usableWebUrl(url)?.href ?? null).toBe(expected);
  });
});

describe("opening an entry", () => {
  it.each([
    ["装饰商城", 1],
    ["积分商城", 1],
    ["我的装饰", 1],
    ["帮助中心", 0],
  ])("reloads the decorations after %s closes: %i time(s)", async (title, reloads) => {
    const { state, opened, loadDecorations, closeWeb } = makeState();
    const done = state.openEntry(entry(title, "https://h5.test/shop"));
    // openWeb has already been called by now, since openEntry runs up to its first await at once.
    // This extra turn gives a reload that failed to wait for the close a chance to show up in the
    // next check.
    await Promise.resolve();
    expect(opened).toEqual(["https://h5.test/shop"]);
    // Nothing is read again while the page is still open.
    expect(loadDecorations).not.toHaveBeenCalled();
    closeWeb();
    await done;
    expect(loadDecorations).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ["an absent url", undefined],
    ["an empty url", ""],
    ["a url that does not parse", "no address"],
  ])("shows the toast and opens nothing for %s", async (_case, url) => {
    const { state, toasts, opened, loadDecorations } = makeState();
    // The title is one that would reload the decorations, so the missing reload shows that
    // openEntry returned early and did not merely skip an ordinary entry.
    await state.openEntry(entry("装饰商城", url));
    expect([toasts, opened]).toEqual([[entryUnavailableText], []]);
    expect(loadDecorations).not.toHaveBeenCalled();
  });

  it("lets a failed decoration reload go without a toast", async () => {
    const { state, toasts, closeWeb, loadDecorations } = makeState();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The rejection is caught inside openEntry and goes to console.debug, which is silenced here.
    // The promise still resolves, so a caller that ignores it gets no unhandled rejection.
    loadDecorations.mockRejectedValueOnce(new Error("offline"));
    const done = state.openEntry(entry("商城", "https://h5.test/shop"));
    closeWeb();
    await expect(done).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe("the level page", () => {
  it.each([
    ["no configuration yet", null],
    ["no level address", new GeneralConfig({})],
    ["an empty level address", new GeneralConfig({ myLevelURL: "" })],
    ["a level address that does not parse", new GeneralConfig({ myLevelURL: "level" })],
  ])("shows the toast for %s", (_case, config) => {
    // A null configuration and an absent address both reach the parser as undefined, "" is turned
    // away before parsing, and "level" fails to parse without a base. All four end in the same
    // toast.
    const { state, toasts, opened } = makeState({ config });
    state.openLevelPage();
    expect([toasts, opened]).toEqual([[configMissingText], []]);
  });

  it("opens the configured level address", () => {
    const { state, toasts, opened } = makeState({
      config: new GeneralConfig({ myLevelURL: "https://h5.test/level" }),
    });
    state.openLevelPage();
    expect([toasts, opened]).toEqual([[], ["https://h5.test/level"]]);
  });
});

describe("copying the ID", () => {
  it("copies the account name and says so", async () => {
    const { state, toasts, writeText } = makeState();
    await state.copyAccountName("10001");
    expect(writeText).toHaveBeenCalledWith("10001");
    expect(toasts).toEqual([copiedText]);
  });

  it("shows the failure's text when the clipboard refuses", async () => {
    const { state, toasts } = makeState({
      // The rejection comes before the success toast is reached, so the list holds the error text
      // alone.
      writeText: async () => {
        throw new Error("clipboard blocked");
      },
    });
    await state.copyAccountName("10001");
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain("clipboard blocked");
    expect(toasts).not.toContain(copiedText);
  });
});

describe("the header's numbers", () => {
  it.each([
    [undefined, "0"],
    [0, "0"],
    [999, "999"],
    [1000, "1.00k"],
    [1234, "1.23k"],
    [10000, "1.00w"],
    [12345, "1.23w"],
  ])("shows the counter %j as %s", (count, text) => {
    // At 10000 the unit changes from k to w: 1234 is 1.234 thousands and shows "1.23k", while
    // 12345 is 1.2345 ten-thousands and shows "1.23w".
    expect(counterText(count)).toBe(text);
  });

  it("shows the coin balance, or the ellipsis while the wallet has none", () => {
    // Of the two numbers in the balance only the first is displayed, so 120 and 7 give "120".
    expect([coinBalanceText(null), coinBalanceText(new WalletBalance(120, 7))]).toEqual(["…", "120"]);
  });
});

describe("the stores of the tab", () => {
  it("keeps the stores it was first given", () => {
    const { state } = makeState();
    const first = state.stores;
    const other: MineTabStores = {
      currentUser: { loadDecorations: async () => {} },
      content: { mineMenus: new ValueNotifier<MineMenus | null>(null) },
    };
    // The view binds on every render, so a second call must leave the first object in place. toBe
    // compares identity, so an equal copy would fail too.
    state.bindStores(other);
    expect(state.stores).toBe(first);
  });
});
