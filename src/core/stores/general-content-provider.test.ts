/*
 * Checks how raw menu and banner replies are read, and how the provider holds the results through
 * sign-in, reload, sign-out and dispose. The reader tests feed in well-formed, spoiled and random
 * elements and look at what is kept. The provider tests use a fake session and promises settled by
 * hand, so each test decides when an answer arrives. Constructing a provider with a signed-in
 * session already starts both loads, so the first carousel answer belongs to the constructor and
 * later ones to explicit reloads.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import { type Deferred, deferred } from "../testing/deferred";
import {
  CarouselItem,
  GeneralContentProvider,
  homeShowPage,
  MineMenuItem,
  MineMenus,
  readCarousels,
} from "./general-content-provider";

/**
 * Offers the two things the provider reads of a session: the public flag and the subscription
 * inherited from the notifier.
 */
class FakeSession extends ChangeNotifier {
  constructor(public isSignedIn: boolean) {
    super();
  }

  /**
   * The flag changes before the listeners run, because the provider's listener reads it to choose
   * between loading and clearing the menus.
   */
  change(signedIn: boolean): void {
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

describe("MineMenus", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The last column holds the expected title, thumb and url, or null where the element must be
  // dropped.
  it.each([
    [
      "a full item",
      { id: 1, title: "钱包", thumb: "w.png", url: "https://x/w" },
      ["钱包", "w.png", "https://x/w"],
    ],
    ["an item without url", { id: 2, title: "设置", thumb: "s.png" }, ["设置", "s.png", undefined]],
    ["an id that is no integer", { id: "3", title: "a", thumb: "b" }, null],
    ["a fractional id", { id: 1.5, title: "a", thumb: "b" }, null],
    ["no id", { title: "a", thumb: "b" }, null],
    ["a title that is no text", { id: 4, title: 7, thumb: "b" }, null],
    ["no thumb", { id: 5, title: "a" }, null],
    ["a url that is no text", { id: 6, title: "a", thumb: "b", url: 1 }, null],
  ])("reads %s", (_case, element, expected) => {
    const menus = MineMenus.fromJson({ commonMenuList: [element] });
    // A dropped element leaves the list empty, so index 0 gives undefined, which the next line
    // turns into the table's null.
    const item = menus.commonMenuList[0];
    expect(item === undefined ? null : [item.title, item.thumb, item.url]).toEqual(expected);
  });

  it("gives empty lists for missing lists and keeps the readable elements in order", () => {
    const menus = MineMenus.fromJson({
      extendMenuList: [{ id: 1, title: "a", thumb: "1" }, null, { id: 2, title: "b", thumb: "2" }],
    });
    expect(menus.commonMenuList).toEqual([]);
    expect(menus.extendMenuList.map((item) => item.title)).toEqual(["a", "b"]);
  });

  it("never fails on a list of anything, and keeps exactly the well-formed elements", () => {
    const good = fc.record({ id: fc.integer(), title: fc.string(), thumb: fc.string() });
    fc.assert(
      fc.property(fc.array(fc.oneof(good, fc.anything())), (elements) => {
        // Random values may happen to be readable too, so the expected number comes from running
        // the item reader on each element alone, not from counting the `good` ones.
        const kept = MineMenus.fromJson({ commonMenuList: elements }).commonMenuList;
        const expected = elements.filter((element) => {
          try {
            MineMenuItem.fromJson(element);
            return true;
          } catch {
            return false;
          }
        });
        expect(kept).toHaveLength(expected.length);
      }),
    );
  });

  it("fails clearly on a list key that holds no list", () => {
    // Unlike a bad element, which is dropped, a present value that is no list fails the whole
    // read.
    expect(() => MineMenus.fromJson({ commonMenuList: "x" })).toThrow(TypeError);
  });
});

describe("readCarousels", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Each row below spoils one key of this banner; spreading it first lets the later `undefined`
  // override the good value.
  const full = { title: "a", thumb: "t", webUrl: "https://w", showPage: 5 };

  it.each<[string, unknown, boolean]>([
    ["a full banner", full, true],
    ["a banner without a title", { ...full, title: undefined }, false],
    ["a banner without a thumb", { ...full, thumb: undefined }, false],
    ["a banner without a web address", { ...full, webUrl: undefined }, false],
    ["a banner without a page", { ...full, showPage: undefined }, false],
    ["a page that is text", { ...full, showPage: "5" }, false],
    ["a fractional page", { ...full, showPage: 5.5 }, false],
    ["a title that is a number", { ...full, title: 1 }, false],
    ["a web address that is null", { ...full, webUrl: null }, false],
    ["no map", "banner", false],
  ])("reads %s: %s", (_case, element, kept) => {
    expect(readCarousels([element])).toHaveLength(kept ? 1 : 0);
  });

  it("keeps the readable banners in order, and never fails on a list of anything", () => {
    // The page 2 banner is kept although it is not for the home: reading does not filter by page,
    // only `homeCarousels` does.
    const list = readCarousels([full, { showPage: "5" }, { ...full, title: "b", showPage: 2 }]);
    expect(list.map((item) => [item.title, item.showPage])).toEqual([
      ["a", 5],
      ["b", 2],
    ]);
    const good = fc.record({
      title: fc.string(),
      thumb: fc.string(),
      webUrl: fc.string(),
      showPage: fc.integer(),
    });
    fc.assert(
      fc.property(fc.array(fc.oneof(good, fc.anything())), (elements) => {
        const readable = elements.filter((element) => {
          try {
            CarouselItem.fromJson(element);
            return true;
          } catch {
            return false;
          }
        });
        expect(readCarousels(elements)).toHaveLength(readable.length);
      }),
    );
  });
});

/**
 * Picture and address derive from the title, so two banners made with the same title and page are
 * different objects with equal fields, as after a reload.
 */
function banner(title: string, showPage = homeShowPage): CarouselItem {
  return new CarouselItem(title, `${title}.png`, `https://h5.test/${title}`, showPage);
}

/** A provider whose carousel answers the test gives by hand. */
function carouselProvider() {
  const session = new FakeSession(true);
  const answers: Deferred<readonly CarouselItem[]>[] = [];
  const provider = new GeneralContentProvider(session, {
    // Every request adds its own pending answer, so `answers[0]` is the constructor's load and
    // `answers[1]` the first reload.
    carousels: () => {
      const answer = deferred<readonly CarouselItem[]>();
      answers.push(answer);
      return answer.promise;
    },
    mineMenus: async () => MineMenus.fromJson({}),
  });
  return { provider, session, answers };
}

describe("GeneralContentProvider carousels", () => {
  it("loads at sign-in and shows the home only the banners of its page, in order", async () => {
    const { provider, answers } = carouselProvider();
    // The constructor has already sent one request by the time it returns; null means not loaded
    // yet, as opposed to an empty list.
    expect([answers.length, provider.homeCarousels]).toEqual([1, null]);
    answers[0]?.resolve([banner("a"), banner("room", 3), banner("b")]);
    await vi.waitFor(() => expect(provider.carousels.value).toHaveLength(3));
    expect(provider.homeCarousels?.map((item) => item.title)).toEqual(["a", "b"]);
    // Compares identity: the filtered list is kept for as long as the loaded list stays the same
    // object.
    expect(provider.homeCarousels).toBe(provider.homeCarousels);
  });

  it("gives an empty home list when no banner is meant for the home", async () => {
    const { provider, answers } = carouselProvider();
    answers[0]?.resolve([banner("room", 3)]);
    await vi.waitFor(() => expect(provider.homeCarousels).toEqual([]));
  });

  it("remembers the banner shown last, also across a reload of the same banners", async () => {
    const { provider, answers } = carouselProvider();
    expect([provider.currentCarousel, provider.currentCarouselIndex]).toEqual([null, 0]);
    answers[0]?.resolve([banner("a"), banner("room", 3), banner("b"), banner("c")]);
    await vi.waitFor(() => expect(provider.homeCarousels).toHaveLength(3));
    // The index counts home banners only. With "room" filtered out the list is a, b, c, so 2 picks
    // "c".
    provider.setCurrentCarousel(2);
    expect([provider.currentCarousel?.title, provider.currentCarouselIndex]).toEqual(["c", 2]);
    // Index 7 lies past the three home banners, so "c" stays the one shown last.
    provider.setCurrentCarousel(7);
    expect(provider.currentCarousel?.title).toBe("c");

    const reload = provider.loadCarousels();
    // These are new objects, so "c" is found by its fields, now at index 1.
    answers[1]?.resolve([banner("b"), banner("c")]);
    await reload;
    expect(provider.currentCarouselIndex).toBe(1);
    const gone = provider.loadCarousels();
    // With "c" gone the search gives -1, which is raised to 0.
    answers[2]?.resolve([banner("a")]);
    await gone;
    expect(provider.currentCarouselIndex).toBe(0);
  });

  it("keeps the banners through a failed load, writing it to the debug log", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { provider, answers } = carouselProvider();
    answers[0]?.resolve([banner("a")]);
    await vi.waitFor(() => expect(provider.homeCarousels).toHaveLength(1));
    const failing = provider.loadCarousels();
    answers[1]?.reject(new Error("网络不给力"));
    // The load catches the rejection itself, so this await completes normally and the held list is
    // never touched.
    await failing;
    expect(provider.homeCarousels?.map((item) => item.title)).toEqual(["a"]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("网络不给力"));
    debug.mockRestore();
  });

  it("changes nothing with a load that answers after dispose", async () => {
    const { provider, answers } = carouselProvider();
    provider.dispose();
    answers[0]?.resolve([banner("a")]);
    // Two microtask turns let the load resume after its await; the closed flag set by dispose then
    // keeps it from storing the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(provider.carousels.value).toBeNull();
  });
});

describe("GeneralContentProvider", () => {
  it("asks for the menus only while it holds none, and drops an answer after dispose", async () => {
    const session = new FakeSession(true);
    let asked = 0;
    // Holds the resolver of the latest menu request, so calling it answers that request only.
    let answer: (menus: MineMenus) => void = () => {};
    const provider = new GeneralContentProvider(session, {
      carousels: async () => [],
      mineMenus: () => {
        asked += 1;
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    answer(MineMenus.fromJson({}));
    await Promise.resolve();
    // The menus from the first answer are held, so this returns at once. A second request would
    // stay unanswered and leave the await hanging.
    await provider.loadMineItems();
    expect(asked).toBe(1);

    // Signing out clears the menus, so signing in again sends the second request. Its answer comes
    // after dispose and is dropped, leaving the null set at sign-out.
    session.change(false);
    session.change(true);
    provider.dispose();
    answer(MineMenus.fromJson({}));
    await Promise.resolve();
    expect([asked, provider.mineMenus.value]).toEqual([2, null]);
  });
});
