// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { preloadLazyViews } from "../../core/navigation/lazy-page-view";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { type ScriptedWebView, ScriptedWebViewHost } from "../../platform/testing/scripted-web-view";
import { registerHomePages } from "../home-pages";
import { registerHomeRoutes } from "../home-routes";
import { WebPageServices } from "./web-page-services";

/**
 * The token's two values come back in the query of the loaded address, as `name=alice` and
 * `sessionid=t-123`.
 */
class Session extends ChangeNotifier {
  readonly isSignedIn = true;
  readonly token = new SessionToken("alice", "t-123");
}

// These run while the module loads, before the hook below preloads the lazy views and before a
// test pushes the route.
registerHomeRoutes();
registerHomePages();
// The pages load their code when first shown; these tests drive them at once.
beforeAll(() => preloadLazyViews());

describe("the route web", () => {
  let navigator: AppNavigator;
  let host: ScriptedWebViewHost;
  let copied: string[];

  // Host, clipboard record and navigator are made anew for each test, so `host.created` and
  // `copied` start empty. The whole navigator is rendered, not the page alone, which lets the
  // tests push, go back and read the top path.
  beforeEach(() => {
    const session = new Session();
    host = new ScriptedWebViewHost();
    copied = [];
    navigator = new AppNavigator(session);
    navigator.start("/");
    renderInApp(navigator, (stores) =>
      stores
        .provide(
          WebPageServices,
          new WebPageServices(host, session, () => "agent/1", ["h5.service.test"], {
            writeText: async (text) => {
              copied.push(text);
            },
          }),
        )
        // A configuration that never comes: the failure view keeps its short label.
        .provide(AppConfigStore, new AppConfigStore(session, () => new Promise(() => undefined))),
    );
  });

  afterEach(() => {
    releaseApp();
  });

  // Pushes the route and gives back the browser it made. The push is started but not awaited;
  // `act` flushes the render and the layout effects that create the browser, so it exists by the
  // time the host is asked.
  async function openWeb(address: string): Promise<ScriptedWebView> {
    await act(async () => {
      void navigator.push(Pages.web, { home: new URL(address) });
    });
    return host.only;
  }

  it("opens the address with the session and shows the page's title in its bar", async () => {
    const view = await openWeb("https://h5.service.test/a");
    // The host is in the list of web hosts given above, and the address carries the session: four
    // parameters are added to one that had no query.
    expect(view.loads).toEqual([
      "https://h5.service.test/a?appname=taksen&featureversion=6.21.30&name=alice&sessionid=t-123",
    ]);
    // The title is set before the load events fire, since nothing afterwards announces a change of
    // it.
    view.pageTitle = "周末活动";
    await act(async () => {
      view.answerLoad();
      view.handlers.onPageFinished();
    });
    expect(screen.getByRole("heading", { name: "周末活动" })).toBeTruthy();
  });

  it("closes by its close button and by the bridge", async () => {
    await openWeb("https://h5.service.test/a");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    expect(navigator.top?.path).toBe("/");

    // Empties the record of the first browser, so that the second opening is not counted together
    // with it.
    host.created.length = 0;
    const view = await openWeb("https://h5.service.test/b");
    // The text before the separator names the request; what follows is data, here the word
    // "undefined", and does not matter for closing.
    await act(async () => view.handlers.onChannelMessage("closePopup⭐️undefined"));
    expect(navigator.top?.path).toBe("/");
    // The page leaves by its reverse transition, and its browser with it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The path changes as soon as the page is popped, but the browser lives until the page
    // unmounts, hence the wait before this check.
    expect(view.disposed).toBe(true);
  });

  it("takes back into the page's history while it has one, then closes", async () => {
    const view = await openWeb("https://h5.service.test/a");
    view.hasHistory = true;
    // Setting the flag alone reaches no one: the URL change is what makes the view look at its
    // history again. `canPop` then turns false and the view registers its back interceptor.
    await act(async () => view.handlers.onUrlChange());
    await act(async () => {
      // True means the step was handled, although the page stays: the interceptor took it into the
      // browser's history, so one back step is counted and "/web" remains on top.
      expect(navigator.back()).toBe(true);
    });
    expect(view.backSteps).toBe(1);
    expect(navigator.top?.path).toBe("/web");

    view.hasHistory = false;
    // With the history gone `canPop` is true again, the interceptor is removed and the same call
    // now pops the page.
    await act(async () => view.handlers.onUrlChange());
    await act(async () => {
      navigator.back();
    });
    expect(navigator.top?.path).toBe("/");
  });

  it("shows 加载失败 with the failure and copies it", async () => {
    const view = await openWeb("https://h5.service.test/a");
    // The error's message, without a class name in front, becomes both the text shown and the text
    // copied.
    await act(async () => view.failLoad(new Error("https://h5.service.test could not be reached")));
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByText("https://h5.service.test could not be reached")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "复制错误" })));
    expect(copied).toEqual(["https://h5.service.test could not be reached"]);
    // No customer-service page was pushed after copying, because the configuration has not
    // answered with an address.
    expect(navigator.top?.path).toBe("/web");
  });
});
