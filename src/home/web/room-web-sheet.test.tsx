// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { type RoomOpeners, registeredRoomSheet } from "../../live-room/room/room-slots";
import { ScriptedWebViewHost } from "../../platform/testing/scripted-web-view";
import { registerHomeRoomSheets } from "./room-web-sheet";
import { WebPageServices } from "./web-page-services";

class Session extends ChangeNotifier {
  readonly isSignedIn = true;
  readonly token = new SessionToken("alice", "t-123");
}

const noClipboard = { writeText: async () => {} };

beforeAll(registerHomeRoomSheets);

describe("the room's web page sheet", () => {
  let host: ScriptedWebViewHost;

  beforeEach(() => {
    host = new ScriptedWebViewHost();
  });

  afterEach(releaseApp);

  async function openSheet(url: string, takes: (link: string) => boolean = () => false) {
    const onAppLink = vi.fn(takes);
    const close = vi.fn();
    const sheet = registeredRoomSheet("webPage");
    const session = new Session();
    await act(async () => {
      renderInApp(<div>{sheet?.render({ url, onAppLink }, {} as RoomOpeners, close)}</div>, (stores) =>
        stores
          .provide(
            WebPageServices,
            new WebPageServices(host, session, () => "agent/1", ["h5.service.test"], noClipboard),
          )
          .provide(AppConfigStore, new AppConfigStore(session, () => new Promise(() => undefined))),
      );
    });
    return { onAppLink, close, view: host.created[0] };
  }

  it("opens the address with the session on the service's own hosts", async () => {
    const { view } = await openSheet("https://h5.service.test/task?id=3");
    expect(view?.loads).toEqual([
      "https://h5.service.test/task?id=3&appname=taksen&featureversion=6.21.30&name=alice&sessionid=t-123",
    ]);
  });

  it.each([
    ["", "an empty text"],
    ["not a url", "an unreadable text"],
  ])("shows nothing for %j (%s)", async (url) => {
    await openSheet(url);
    expect(host.created).toHaveLength(0);
  });

  it("hands each app link to the room first and follows web addresses itself", async () => {
    const { view, onAppLink } = await openSheet("https://h5.service.test/a", () => true);
    expect(view?.handlers.onNavigationRequest("https://h5.service.test/b")).toBe("navigate");
    expect(onAppLink).not.toHaveBeenCalled();
    let decision: unknown;
    await act(async () => {
      decision = view?.handlers.onNavigationRequest("quenvo://live/watch?vid=10002");
    });
    expect(decision).toBe("prevent");
    expect(onAppLink).toHaveBeenCalledWith("quenvo://live/watch?vid=10002");
    expect(screen.queryByText(/暂不支持的链接/)).toBeNull();
  });

  it("lets a link the room does not take go the full web page's way", async () => {
    const { view, onAppLink } = await openSheet("https://h5.service.test/a", () => false);
    await act(async () => {
      view?.handlers.onNavigationRequest("quenvo://user/profile?name=u1");
    });
    expect(onAppLink).toHaveBeenCalledTimes(1);
    expect(screen.getByText("暂不支持的链接：quenvo://user/profile?name=u1")).toBeTruthy();
  });

  it("closes its sheet when the page asks to close", async () => {
    const { view, close } = await openSheet("https://h5.service.test/a");
    await act(async () => view?.handlers.onChannelMessage("closePopup⭐️undefined"));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
