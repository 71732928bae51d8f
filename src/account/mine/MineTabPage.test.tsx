// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginUserInfo, UserDecorationIds } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { GeneralConfig } from "../../core/stores/general-config";
import { GeneralContentProvider, MineMenus } from "../../core/stores/general-content-provider";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { registerHomeRoutes } from "../../home/home-routes";
import { WebPageServices } from "../../home/web/web-page-services";
import type { WebViewHost } from "../../platform/web-view";
import { registerAccountRoutes } from "../account-routes";
import { CurrentUserProvider } from "../current-user-provider";
import { provideUserViewStores } from "../testing/user-view-stores";
import type { CurrentUserRequests } from "../user-requests";
import { WalletBalance, WalletNotifier } from "../wallet-notifier";
import { MineTabPage } from "./MineTabPage";

// Both registrations run once, when the module loads, so the routes are in place before the first
// test mounts the tab and opens a page.
registerAccountRoutes();
registerHomeRoutes();

/**
 * One instance goes to the user provider, the content provider, the web page services and the
 * navigator, so a single signOut call reaches whichever of them listens.
 */
class FakeSession extends ChangeNotifier {
  token: SessionToken | null = new SessionToken("10001", "tok-1");

  get isSignedIn(): boolean {
    return this.token !== null;
  }

  signOut(): void {
    // The token is cleared before the listeners run, so a listener that reads isSignedIn during
    // the notification already gets false.
    this.token = null;
    this.notifyListeners();
  }
}

const levelUrl = "https://h5.test/level";
/**
 * The counts cover three forms of the counter text: 12 stays "12", 1000 becomes "1.00k" and 12345
 * becomes "1.23w".
 */
const userReply = {
  name: "10001",
  nickname: "演示用户",
  level: 12,
  followCount: 1000,
  fansCount: 12345,
  imTokenInfo: { channel: "user.10001" },
};

/**
 * Ids 1 and 4 have urls that start with "http" and are shown. Id 2 has an empty url and id 3 a
 * relative one, so both are filtered out.
 */
const menusReply = {
  commonMenuList: [
    { id: 1, title: "装饰商城", thumb: "https://cdn.test/mall.png", url: "https://h5.test/mall" },
    { id: 2, title: "空白入口", thumb: "https://cdn.test/x.png", url: "" },
    { id: 3, title: "相对地址", thumb: "https://cdn.test/x.png", url: "h5/rules" },
    { id: 4, title: "帮助中心", thumb: "https://cdn.test/help.png", url: "http://h5.test/help" },
  ],
  // Every entry here is left out, so the card shows its title over an empty grid.
  extendMenuList: [{ id: 5, title: "无地址", thumb: "https://cdn.test/x.png" }],
};

/**
 * A zero-delay timer fires after the pending promise callbacks, so replies that resolve at once
 * have been handled by then, and act applies the renders they cause.
 */
const flush = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Builds real providers over fake requests and renders the tab with them. An option left out falls
 * back to the replies above, and the returned objects let a test drive the session or wallet and
 * inspect the navigation and the copied text.
 */
function mount(
  options: { menus?: unknown; config?: GeneralConfig; userInfo?: () => Promise<LoginUserInfo> } = {},
) {
  const session = new FakeSession();
  const decorations = vi.fn(async () => new UserDecorationIds({}));
  const requests: CurrentUserRequests = {
    loginUserInfo: options.userInfo ?? (async () => LoginUserInfo.fromJson(userReply)),
    decorations,
    follow: async () => {},
    unfollow: async () => {},
    followMany: async () => {},
  };
  const currentUser = new CurrentUserProvider(session, null, { requests });
  const content = new GeneralContentProvider(session, {
    carousels: async () => [],
    mineMenus: async () => MineMenus.fromJson(options.menus ?? menusReply),
  });
  // The tab reads nothing of the wallet but its balance.
  const wallet = new ValueNotifier<WalletBalance | null>(null);
  const copied: string[] = [];
  // The web view host is an empty object, so a test here can check that a web page was opened but
  // cannot rely on a host method. The clipboard records its text in the copied array.
  const services = new WebPageServices({} as WebViewHost, session, () => "ua", [], {
    writeText: async (text) => {
      copied.push(text);
    },
  });
  const navigator = new AppNavigator(session);
  // Starting at "/" leaves one entry on the stack, which is why the later checks for a length of 1
  // mean that nothing was pushed or that each push was popped.
  navigator.start("/");
  renderInApp(<MineTabPage selected />, (stores) =>
    provideUserViewStores(
      stores,
      Promise.resolve(options.config ?? new GeneralConfig({ myLevelURL: levelUrl })),
    )
      .provide(AppNavigator, navigator, (made) => made.dispose())
      .provide(CurrentUserProvider, currentUser, (made) => made.dispose())
      .provide(GeneralContentProvider, content, (made) => made.dispose())
      .provide(WalletNotifier, wallet as unknown as WalletNotifier, () => wallet.dispose())
      .provide(WebPageServices, services),
  );
  return { session, navigator, wallet, decorations, copied };
}

/**
 * Gives label and number pairs, with the label first although the markup puts the number first.
 */
const counters = () =>
  [...document.querySelectorAll(".mine-tab__counter")].map((counter) => [
    counter.querySelector(".mine-tab__counter-label")?.textContent,
    counter.querySelector(".mine-tab__counter-number")?.textContent,
  ]);
const gridCards = () =>
  [...document.querySelectorAll(".mine-tab__grid-card")].map((card) => [
    card.querySelector(".mine-tab__grid-title")?.textContent,
    [...card.querySelectorAll(".mine-tab__grid-cell-title")].map((cell) => cell.textContent),
  ]);
const toasts = () => [...document.querySelectorAll("[role=status]")].map((toast) => toast.textContent);

describe("the mine tab", () => {
  beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
  afterEach(() => {
    // Takes down the rendered app before the spies are restored, so console.debug is still
    // silenced during the teardown.
    releaseApp();
    vi.restoreAllMocks();
  });

  it("shows the user, the counters, the tiles with '…' until the wallet has a balance, and the grids", async () => {
    const { wallet } = mount();
    await flush();
    expect(screen.getByText("ID 10001")).toBeTruthy();
    expect(document.querySelector(".mine-tab__nickname")?.textContent).toBe("演示用户");
    expect(counters()).toEqual([
      ["等级", "12"],
      ["关注", "1.00k"],
      ["粉丝", "1.23w"],
    ]);
    expect(screen.getByText("我的账户")).toBeTruthy();
    expect(document.querySelector(".mine-tab__coin-balance")?.textContent).toBe("…");
    // Assigning the value notifies the subscribed balance view, and act finishes that render
    // before the next line reads the text. Of 520 and 3, only the first is displayed.
    act(() => {
      wallet.value = new WalletBalance(520, 3);
    });
    expect(document.querySelector(".mine-tab__coin-balance")?.textContent).toBe("520");
    expect(gridCards()).toEqual([
      ["常用功能", ["装饰商城", "帮助中心"]],
      ["更多服务", []],
    ]);
  });

  it("shows an empty header box and no grids without user info or menus", async () => {
    // The user request never settles, so the user stays null and the header stays empty. The menus
    // do arrive here, but their lists have no items, so no card is drawn.
    mount({ userInfo: () => new Promise(() => {}), menus: { commonMenuList: [] } });
    await flush();
    const empty = document.querySelector<HTMLElement>(".mine-tab__header-empty");
    expect(empty).not.toBeNull();
    expect(document.querySelector(".mine-tab__counters")).toBeNull();
    expect(document.querySelector(".mine-tab__tiles")).toBeNull();
    expect(gridCards()).toEqual([]);
  });

  it("clears the grids and the header at sign-out", async () => {
    const { session } = mount();
    await flush();
    expect(gridCards()).toHaveLength(2);
    // No flush follows, so the user and the menus must be cleared during the notification itself
    // and not after a later request.
    act(() => session.signOut());
    expect(gridCards()).toEqual([]);
    expect(document.querySelector(".mine-tab__header-empty")).not.toBeNull();
    expect(screen.queryByText("ID 10001")).toBeNull();
  });

  it("opens each control's page and goes back", async () => {
    const { navigator } = mount();
    await flush();
    // Clicks the target, compares the top entry's path and home address, then pops so the next
    // call starts from the tab again. For pages opened without a home, the second value is
    // undefined.
    const opens = async (target: Element, path: string, home?: string) => {
      await act(async () => void fireEvent.click(target));
      const top = navigator.top;
      expect([top?.path, (top?.props as { home?: URL } | undefined)?.home?.href]).toEqual([path, home]);
      await act(async () => navigator.pop());
    };
    await opens(screen.getByRole("button", { name: "设置" }), "/settings");
    await opens(document.querySelector(".mine-tab__header") as Element, "/heroProfile");
    await opens(screen.getByText("我的账户"), "/walletAccount");
    await opens(screen.getByText("金币充值"), "/walletRecharge");
    // The click starts on the label and bubbles to the counter's button. If it went on to the
    // header, the profile page would be pushed as well and the top path would not be "/web".
    await opens(screen.getByText("等级"), "/web", levelUrl);
    await opens(screen.getByText("帮助中心"), "/web", "http://h5.test/help");
    expect(navigator.entries).toHaveLength(1);
  });

  it("leaves the page where it is for the fans and follow counters, and copies the ID with a toast", async () => {
    const { navigator, copied } = mount();
    await flush();
    // These two counters have no action but still stop the click. Without that the header behind
    // them would open the profile and the stack would hold two entries.
    fireEvent.click(screen.getByText("关注"));
    fireEvent.click(screen.getByText("粉丝"));
    await act(async () => void fireEvent.click(screen.getByText("ID 10001")));
    expect(navigator.entries).toHaveLength(1);
    expect(copied).toEqual(["10001"]);
    expect(toasts()).toEqual(["已复制"]);
  });

  it("reloads the decorations once after the shop entry closes", async () => {
    const { navigator, decorations } = mount();
    await flush();
    // Mounting may already have loaded decorations, so the test compares against the count at this
    // point instead of a fixed number.
    const before = decorations.mock.calls.length;
    await act(async () => void fireEvent.click(screen.getByText("装饰商城")));
    expect(navigator.top?.path).toBe("/web");
    expect(decorations.mock.calls.length).toBe(before);
    // Popping the page settles the promise that openEntry waits on. The title contains "装饰", so
    // one reload follows, and the flush lets it run before the count is read.
    await act(async () => navigator.pop());
    await flush();
    expect(decorations.mock.calls.length).toBe(before + 1);
  });

  it("says the configuration is missing when the level page has no address", async () => {
    // An empty configuration has no level address, so the tap ends in a toast and the stack keeps
    // its single entry.
    const { navigator } = mount({ config: new GeneralConfig({}) });
    await flush();
    fireEvent.click(screen.getByText("等级"));
    expect(navigator.entries).toHaveLength(1);
    expect(toasts()).toEqual(["还未获取配置信息"]);
  });
});
