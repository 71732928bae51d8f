// @vitest-environment jsdom

import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../core/native/device-info";
import { preloadLazyViews } from "../../core/navigation/lazy-page-view";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { GeneralConfig } from "../../core/stores/general-config";
import { SessionStore } from "../../core/stores/session-store";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { registerHomeRoutes } from "../../home/home-routes";
import { registerAccountRoutes } from "../account-routes";
import { CurrentUserProvider } from "../current-user-provider";
import { registerAccountSettingsPages } from "./settings-pages";

// Registered while the module loads, so the routes are there before beforeAll preloads the lazy
// views and before a test pushes a page.
registerAccountRoutes();
registerHomeRoutes();
registerAccountSettingsPages();
// The pages load their code when first shown; these tests drive them at once.
beforeAll(() => preloadLazyViews());

/**
 * Stands in for the session in both places that need one: the navigator takes it directly, the
 * stores through a cast. The token is set from the start, so the navigator sees a signed-in user.
 */
class FakeSession extends ChangeNotifier {
  token: SessionToken | null = new SessionToken("alice", "tok-1");

  get isSignedIn(): boolean {
    return this.token !== null;
  }
}

describe("the live-room settings and customer service pages", () => {
  let navigator: AppNavigator;
  // The support check passed to DeviceSettingsStore reads this variable when it is called, not
  // when the store is made. A test can therefore set it before opening a page, and beforeEach puts
  // it back to false.
  let pipSupported: boolean;

  beforeEach(() => {
    // The fake clock comes first, so that timers started by the navigator, the stores or the
    // rendered app are the ones open() advances.
    vi.useFakeTimers();
    pipSupported = false;
    const session = new FakeSession();
    navigator = new AppNavigator(session);
    navigator.start("/");
    const config = { waitForConfig: () => GeneralConfig.fromJson({ customerServiceUrl: "" }) };
    const device = {
      version: "1.0.0",
      buildNumber: "1",
      deviceName: "brand model",
      updateCheck: new ValueNotifier(null),
    };
    // This is the real store over stubs: reading finds nothing saved, writing does nothing and the
    // log calls are ignored. Being real, it is also the one store below that is provided with a
    // disposer.
    const settings = new DeviceSettingsStore(
      { readModel: async () => null, writeJson: async () => {} },
      async () => pipSupported,
      { logAutoPipToggle: () => {}, logAutoPipToggleOff: () => {}, logLayoutStyleUpdate: () => {} },
    );
    renderInApp(navigator, (stores) =>
      stores
        .provide(SessionStore, session as unknown as SessionStore)
        .provide(AppConfigStore, config as unknown as AppConfigStore)
        .provide(DeviceInfo, device as unknown as DeviceInfo)
        .provide(CurrentUserProvider, { userId: "alice" } as unknown as CurrentUserProvider)
        .provide(DeviceSettingsStore, settings, (store) => store.dispose()),
    );
  });

  afterEach(() => {
    // The app is released while the fake clock is still in place, so its teardown meets the same
    // timers it was started with.
    releaseApp();
    vi.useRealTimers();
  });

  // querySelector returns the first match in document order, so the tests rely on the shown page
  // being the first element with data-route.
  const topPage = () => document.querySelector<HTMLElement>("[data-route]");
  // The promise of push is not awaited. Advancing the clock by 1000 ms inside act lets timers and
  // pending promises run and React apply the updates before the test looks at the page.
  const open = async (page: Parameters<AppNavigator["push"]>[0]) => {
    await act(async () => {
      void navigator.push(page);
      await vi.advanceTimersByTimeAsync(1000);
    });
  };

  it("dims the picture-in-picture row without support and answers a tap with the toast", async () => {
    await open(Pages.liveSettings);
    const rows = [...(topPage()?.querySelectorAll(".settings-row") ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual([
      "在 Wi-Fi 环境下开启直播无缝切换",
      "退到后台自动进入画中画",
    ]);
    const pipRow = rows[1] as HTMLElement;
    expect(pipRow.classList.contains("live-settings-page__unsupported")).toBe(true);
    // Without support Switch renders a span in place of the input, so the click below can only be
    // answered by the row's own onTap.
    expect(pipRow.querySelector("input")).toBeNull();
    act(() => void fireEvent.click(pipRow));
    expect([...document.querySelectorAll("[role=status]")].map((toast) => toast.textContent)).toEqual([
      "当前设备不支持画中画功能",
    ]);
  });

  it("shows the apology without a customer-service address, and its tap returns to the settings page", async () => {
    // The settings page is opened first so that there is a page to return to: the tap must remove
    // just the top entry and leave "/" and "/settings".
    await open(Pages.settings);
    await open(Pages.customerService);
    const apology = topPage()?.querySelector("button.customer-service-page__apology");
    expect(apology?.textContent).toBe("抱歉，暂时无法联系客服，请稍候再试");
    await act(async () => {
      fireEvent.click(apology as Element);
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/", "/settings"]);
  });
});
