// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdateInfo } from "../native/app-update-info";
import { DeviceInfo } from "../native/device-info";
import { AppNavigator } from "../navigation/navigator";
import { ChangeNotifier } from "../reactive/change-notifier";
import { SessionStore } from "../stores/session-store";
import { releaseApp, renderInApp } from "../testing/render-in-app";
import { registerMainPage } from "./MainPage";

/**
 * Holds just the sign-in flag and its change notice. The flag is cleared before listeners are
 * told, so a listener that reads isSignedIn during the notice already sees false.
 */
class Session extends ChangeNotifier {
  isSignedIn = true;

  signOut(): void {
    this.isSignedIn = false;
    this.notifyListeners();
  }
}

// Runs once for the whole suite, before a navigator starts at "/", so that route renders the real
// page rather than its placeholder.
registerMainPage();

describe("MainPage", () => {
  let session: Session;
  let navigator: AppNavigator;
  let stackChanges: string[];

  beforeEach(() => {
    // The fake clock is installed before rendering, so timers started while the page mounts can be
    // advanced by hand.
    vi.useFakeTimers();
    session = new Session();
    navigator = new AppNavigator(session);
    navigator.start("/");
    stackChanges = [];
    // Subscribed after start, so stackChanges holds only what happens once the app is on "/".
    navigator.subscribe(() => stackChanges.push(navigator.getSnapshot().change));
    // This and the session carry only a few members, hence the casts through unknown. If the page
    // begins to use another member, the compiler won't complain, but the member will be undefined
    // here.
    const device = { checkForUpdate: async () => new AppUpdateInfo(false, "", "", "", false) };
    renderInApp(navigator, (stores) =>
      stores
        .provide(SessionStore, session as unknown as SessionStore)
        .provide(DeviceInfo, device as unknown as DeviceInfo),
    );
  });

  afterEach(() => {
    releaseApp();
    vi.useRealTimers();
  });

  const tab = (name: string) => document.querySelector<HTMLButtonElement>(`[data-tab="${name}"]`);
  // Both forms of a label are in the document at once, so the text is read from the selected form
  // alone; null means the tab or form is absent.
  const selectedForm = (name: string) =>
    tab(name)?.querySelector(".main-bottom-bar__form--selected")?.textContent ?? null;
  const shownPage = () =>
    document.querySelector("[role=tabpanel]:not([hidden])")?.getAttribute("data-tab-page");

  it("shows the four tabs under the bar, home first and selected, with the layout icon by its label", async () => {
    const labels = [...document.querySelectorAll("[role=tab] .main-bottom-bar__form--unselected")].map(
      (form) => form.textContent,
    );
    expect(labels).toEqual(["首页", "娱乐", "消息", "我"]);
    expect(tab("home")?.getAttribute("aria-selected")).toBe("true");
    expect(shownPage()).toBe("home");
    // No page is registered for the home tab here, so its slot falls back to the page name.
    expect(screen.getByText("HomePage")).toBeTruthy();

    // An empty async act lets pending promises and the renders they cause finish before the icon's
    // address is read.
    await act(async () => {});
    const icon = tab("home")?.querySelector('[data-cloud-asset="assets/main/live_layout_update.png"] img');
    expect(icon?.getAttribute("src")).toBe("https://cdn.test/assets/main/live_layout_update.png");
  });

  it("cycles the home label on taps: 还原, then the icon label again", () => {
    // Home is already selected, so this tap changes its label form instead of switching tabs.
    act(() => tab("home")?.click());
    expect(selectedForm("home")).toBe("还原");
    act(() => tab("home")?.click());
    expect(selectedForm("home")).toBe("首页");
    expect(tab("home")?.querySelector("[data-cloud-asset]")).not.toBeNull();
  });

  it("selects another tab at once; home is then a plain grey label whose tap selects it and resets the chooser", () => {
    // Leaves home on 还原 first. Without this tap, the final check for the icon would pass even if
    // coming back reset nothing.
    act(() => tab("home")?.click());
    act(() => tab("message")?.click());
    expect(shownPage()).toBe("message");
    expect(tab("message")?.getAttribute("aria-selected")).toBe("true");
    expect(tab("home")?.classList.contains("main-bottom-bar__tab--selected")).toBe(false);

    act(() => tab("home")?.click());
    expect(shownPage()).toBe("home");
    expect(tab("home")?.querySelector("[data-cloud-asset]")).not.toBeNull();
  });

  it("leaves for the login entry on sign-out with one replacement of the stack, and releases its state", () => {
    act(() => session.signOut());
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/auth"]);
    // The list must hold exactly one entry: removing "/" and adding "/auth" as two changes would
    // record two.
    expect(stackChanges).toEqual(["go"]);
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector(".main-page")).toBeNull();
    expect(document.querySelector('[data-route="/auth"]')).not.toBeNull();
  });
});
