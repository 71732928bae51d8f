import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import { GeneralContentProvider, MineMenuItem, MineMenus, readCarousels } from "./general-content-provider";

class FakeSession extends ChangeNotifier {
  constructor(public isSignedIn: boolean) {
    super();
  }

  change(signedIn: boolean): void {
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

describe("MineMenus", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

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
    expect(() => MineMenus.fromJson({ commonMenuList: "x" })).toThrow(TypeError);
  });
});

describe("readCarousels", () => {
  it("reads the reply list and drops elements of the wrong shape", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const list = readCarousels([
      { title: "a", thumb: "t", webUrl: "https://w", showPage: 5 },
      { showPage: "5" },
    ]);
    expect(list.map((item) => [item.title, item.showPage])).toEqual([["a", 5]]);
    vi.restoreAllMocks();
  });
});

describe("GeneralContentProvider", () => {
  it("asks for the menus only while it holds none, and drops an answer after dispose", async () => {
    const session = new FakeSession(true);
    let asked = 0;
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
    await provider.loadMineItems();
    expect(asked).toBe(1);

    session.change(false);
    session.change(true);
    provider.dispose();
    answer(MineMenus.fromJson({}));
    await Promise.resolve();
    expect([asked, provider.mineMenus.value]).toEqual([2, null]);
  });
});
