// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DeepLinkHandler,
  type SpecialRouteInterceptor,
  SpecialRouteNavigationDecision,
} from "../../core/navigation/deep-link-handler";
import { Pages } from "../../core/navigation/pages";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { type RoomOpeners, registeredRoomSheet } from "../../live-room/room/room-slots";
import { ScriptedWebViewHost } from "../../platform/testing/scripted-web-view";
import { registerHomeRoomSheets } from "./room-web-sheet";
import { WebPageServices } from "./web-page-services";

/**
 * The signed-in user whose name and session id are expected in the loaded address.
 */
class Session extends ChangeNotifier {
  readonly isSignedIn = true;
  readonly token = new SessionToken("alice", "t-123");
}

const noClipboard = { writeText: async () => {} };

// Registers the sheet once for the whole file; `openSheet` then finds it under the name "webPage".
beforeAll(registerHomeRoomSheets);

describe("the room's web page sheet", () => {
  let host: ScriptedWebViewHost;

  beforeEach(() => {
    host = new ScriptedWebViewHost();
  });

  afterEach(releaseApp);

  // Renders the registered sheet for an address and returns what the tests observe: the room's
  // interceptor, the pages pushed, the close callback and the browser. Unless a test decides
  // otherwise, the room lets the page through to the app.
  async function openSheet(
    url: string,
    decide: SpecialRouteInterceptor = () => SpecialRouteNavigationDecision.navigate,
  ) {
    const interceptor = vi.fn(decide);
    const pushed: unknown[] = [];
    // The real link handler with recorded pushes, so a link is truly parsed, put to the
    // interceptor and turned into a page with its arguments.
    const links = new DeepLinkHandler({
      launcher: { launch: async () => true },
      pushPage: async (page, args) => pushed.push([page, args]),
    });
    const close = vi.fn();
    // Taken from the registry instead of importing the component, so the registration itself is
    // exercised as well.
    const sheet = registeredRoomSheet("webPage");
    const session = new Session();
    await act(async () => {
      // The empty openers are enough, because the sheet's `render` ignores that argument.
      renderInApp(<div>{sheet?.render({ url, interceptor }, {} as RoomOpeners, close)}</div>, (stores) =>
        stores
          .provide(
            WebPageServices,
            new WebPageServices(host, session, () => "agent/1", ["h5.service.test"], noClipboard),
          )
          .provide(AppConfigStore, new AppConfigStore(session, () => new Promise(() => undefined)))
          .provide(DeepLinkHandler, links),
      );
    });
    // `view` is undefined when no browser was made, which is why the tests reach it with `?.`.
    return { interceptor, pushed, close, view: host.created[0] };
  }

  it("opens the address with the session on the service's own hosts", async () => {
    // The address brings its own query: `id=3` stays in front and the session's parameters are
    // appended with "&".
    const { view } = await openSheet("https://h5.service.test/task?id=3");
    expect(view?.loads).toEqual([
      "https://h5.service.test/task?id=3&appname=taksen&featureversion=6.21.30&name=alice&sessionid=t-123",
    ]);
  });

  it.each([
    ["", "an empty text"],
    ["not a url", "an unreadable text"],
  ])("shows nothing for %j (%s)", async (url) => {
    // Neither text passes `URL.canParse`, so the sheet's options are null and the web view is not
    // mounted at all.
    await openSheet(url);
    expect(host.created).toHaveLength(0);
  });

  it("asks the room about each app link's page and follows web addresses itself", async () => {
    const { view, interceptor, pushed } = await openSheet(
      "https://h5.service.test/a",
      () => SpecialRouteNavigationDecision.prevent,
    );
    // An https address stays in the same browser: it may navigate, and the room is not asked.
    expect(view?.handlers.onNavigationRequest("https://h5.service.test/b")).toBe("navigate");
    expect(interceptor).not.toHaveBeenCalled();
    let decision: unknown;
    await act(async () => {
      decision = view?.handlers.onNavigationRequest("quenvo://live/watch?vid=10002");
    });
    // This "prevent" is the answer to the browser, which must not load the app link itself. The
    // room's own refusal shows in the empty list of pushed pages.
    expect(decision).toBe("prevent");
    // The room is asked with the page and arguments already read from the link: `vid=10002`
    // arrives as the string "10002".
    expect(interceptor).toHaveBeenCalledWith(Pages.liveWatch, { vid: "10002" });
    expect(pushed).toEqual([]);
  });

  it("opens a page the room leaves to the app, and shows nothing for a link without its parameter", async () => {
    const { view, interceptor, pushed } = await openSheet("https://h5.service.test/a");
    await act(async () => {
      view?.handlers.onNavigationRequest("quenvo://user/mainpage?userNumber=u1");
      view?.handlers.onNavigationRequest("quenvo://live/watch");
    });
    // Two links but one question: the second has no `vid` and fails before the room is asked. The
    // sheet swallows that rejection.
    expect(interceptor).toHaveBeenCalledTimes(1);
    // The link's `userNumber` reaches the profile page as its `name` argument.
    expect(pushed).toEqual([[Pages.userProfile, { name: "u1" }]]);
    expect(screen.queryByText(/_SpecialRouteHandleError/)).toBeNull();
  });

  it("closes its sheet when the page asks to close", async () => {
    const { view, close } = await openSheet("https://h5.service.test/a");
    // The bridge message travels through the options' `onClose` to the callback the room passed to
    // `render`.
    await act(async () => view?.handlers.onChannelMessage("closePopup⭐️undefined"));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
