// @vitest-environment jsdom

import { act } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginUserInfo, UserDecorationIds } from "../../core/models/user-info";
import { preloadLazyViews } from "../../core/navigation/lazy-page-view";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { GeneralConfig } from "../../core/stores/general-config";
import { SessionToken } from "../../core/stores/session-token";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { registerHomeRoutes } from "../../home/home-routes";
import { registerAccountRoutes } from "../account-routes";
import { CurrentUserProvider } from "../current-user-provider";
import { SessionLogin } from "../session/session-login";
import { registerAccountSettingsPages } from "./settings-pages";

registerAccountRoutes();
registerHomeRoutes();
registerAccountSettingsPages();
// The pages load their code when first shown; these tests drive them at once.
beforeAll(() => preloadLazyViews());

/**
 * Signed in for the whole run, since the token starts set and no test clears it. The navigator and
 * the user provider share one instance.
 */
class FakeSession extends ChangeNotifier {
  token: SessionToken | null = new SessionToken("alice", "tok-1");

  get isSignedIn(): boolean {
    return this.token !== null;
  }
}

/**
 * Rejects, so a follow request these tests do not expect cannot pass for a success.
 */
const notAsked = () => Promise.reject(new Error("not asked in this test"));
// The header's avatar looks for decorations; none arrive here.
const resourcesNeverLoaded = { resources: new Promise(() => {}), release: () => {} };

describe("the cancellation pages", () => {
  let navigator: AppNavigator;
  // Left pending until a test resolves it, which lets the sign page be looked at before the user
  // has arrived.
  let userInfo: ReturnType<typeof deferred<LoginUserInfo>>;
  let applications: number;

  // The fake clock goes in before the navigator, the provider and the app are built, so timers
  // they start run on it. Everything is made anew per test, and the application count returns to
  // 0.
  beforeEach(() => {
    vi.useFakeTimers();
    const session = new FakeSession();
    userInfo = deferred<LoginUserInfo>();
    applications = 0;
    navigator = new AppNavigator(session);
    navigator.start("/");
    const user = new CurrentUserProvider(session, null, {
      requests: {
        // Hands out the same promise on every call, so a single resolve answers all callers.
        loginUserInfo: () => userInfo.promise,
        decorations: async () => new UserDecorationIds(),
        follow: notAsked,
        unfollow: notAsked,
        followMany: notAsked,
      },
    });
    // Only the one method the sign page's flow is expected to reach exists here, which is why the
    // double needs a cast when it is provided.
    const login = {
      applyDestroy: async () => {
        applications += 1;
      },
    };
    const config = {
      config: GeneralConfig.fromJson({ accountDestroyProtocolUrl: "https://h5.example/destroy" }),
    };
    // Only the user provider comes with a release callback; the other stores are plain objects
    // with nothing to dispose.
    renderInApp(navigator, (stores) =>
      stores
        .provide(CurrentUserProvider, user, (store) => store.dispose())
        .provide(SessionLogin, login as unknown as SessionLogin)
        .provide(AppConfigStore, config as unknown as AppConfigStore)
        .provide(EffectResourceStore, resourcesNeverLoaded as unknown as EffectResourceStore),
    );
  });

  // The app is released while the fake clock is still in place; real timers return only
  // afterwards.
  afterEach(() => {
    releaseApp();
    vi.useRealTimers();
  });

  // Looked up afresh on each call, as are the helpers built on it, because a push or a pop changes
  // which page element is found. An element kept from before would belong to the old page.
  const topPage = () => document.querySelector<HTMLElement>("[data-route]");
  const inTop = <E extends Element>(selector: string) => topPage()?.querySelector<E>(selector) ?? null;
  const nextButton = () => inTop<HTMLButtonElement>(".primary-button");
  const tick = () => inTop<HTMLInputElement>("input[type=checkbox]");

  // Pushes without waiting for the push's own promise, then moves the fake clock 400 ms on. The
  // async advance also lets pending promises settle, so the page is drawn when this returns.
  async function open(page: typeof Pages.accountRemoval | typeof Pages.accountRemovalSign) {
    act(() => {
      void navigator.push(page);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
  }

  it("leads from the ticked notice to the sign page, which shows the user once loaded and applies", async () => {
    await open(Pages.accountRemoval);
    expect(nextButton()?.disabled).toBe(true);
    act(() => tick()?.click());
    expect(tick()?.checked).toBe(true);
    expect(inTop('[data-cloud-asset="assets/common/checkbox_1.png"]')).not.toBeNull();
    act(() => nextButton()?.click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(topPage()?.getAttribute("data-route")).toMatch(/accountRemovalSign$/);

    // The sign page starts with its own unticked consent: agreeing on the first page does not
    // carry over. The header is absent because the user request is still pending.
    expect(nextButton()?.disabled).toBe(true);
    expect(inTop(".account-removal-sign__header")).toBeNull();
    // Resolving inside an async act lets the promise callbacks and the redraw they cause finish
    // before the header is read.
    await act(async () => {
      userInfo.resolve(LoginUserInfo.fromJson({ name: "alice", nickname: "爱丽丝", imTokenInfo: {} }));
    });
    // textContent joins the spans without a space: the nickname "爱丽丝", then "ID:" and the name
    // "alice".
    expect(inTop(".account-removal-sign__header")?.textContent).toBe("爱丽丝ID:alice");

    act(() => tick()?.click());
    // Async, so that the work started by the tap can run before the applications are counted.
    await act(async () => {
      nextButton()?.click();
    });
    expect(applications).toBe(1);
  });

  it("opens the notice from its link without touching the tick", async () => {
    await open(Pages.accountRemoval);
    // Ticked first, so that a link tap that also flipped the line would show up as an unticked box
    // at the end.
    act(() => tick()?.click());
    const link = [...(topPage()?.querySelectorAll("button") ?? [])].find(
      (button) => button.textContent === "《账号注销须知》",
    );
    act(() => link?.click());
    expect(navigator.top?.route?.name).toBe("web");
    // The address given as a string in the config arrives at the web page as a URL object under
    // home.
    expect(navigator.top?.props).toEqual({ home: new URL("https://h5.example/destroy") });
    navigator.pop();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(tick()?.checked).toBe(true);
  });
});
