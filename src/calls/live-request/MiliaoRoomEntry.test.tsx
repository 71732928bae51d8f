// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { installAppRegistry, uninstallAppRegistry } from "../../core/reactive/app-registry";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry, useSnapshot } from "../../core/reactive/store-scope";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { LiveRoomContext } from "../../live-room/live-room-context";
import { roomModelProviders } from "../../live-room/room/room-slots";
import {
  clearMiliaoRoomEntryForTests,
  registeredMiliaoRoomEntry,
} from "../../pk/activity/miliao-room-entry-slot";
import { RoomActivityModel } from "../../pk/activity/room-activity-model";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { soloMessage, testCallConfig, testCallManager } from "../call-flow/testing/call-manager-doubles";
import { registerCallRoutes } from "../call-routes";
import { MiliaoCallManager } from "../miliao-call-manager";
import { provideCallRoomModels, registerCallRoomParts } from "./call-room-parts";
import { MiliaoRoomEntry } from "./MiliaoRoomEntry";
import { MiliaoCallRequestModel } from "./miliao-call-request-model";

interface PopupProps {
  readonly openings: ValueNotifier<number>;
  readonly onMessage: (message: string) => void;
  readonly onClose: () => void;
}

/** The room's popup: each opening shows a new entry. */
function Popup({ openings, onMessage, onClose }: PopupProps) {
  // The count serves as the entry's key, so raising it unmounts the old entry and mounts a fresh
  // one, whose closing flag starts at false again.
  const opening = useSnapshot(openings);
  return <MiliaoRoomEntry key={opening} soloId={9} price={40} onMessage={onMessage} onClose={onClose} />;
}

/**
 * Mounts the popup over a real request model and a scripted call manager, so a click runs through
 * the dialog state and the model down to the recorded requests. Only the strip and the two popup
 * callbacks are mocks.
 */
function mount(config = testCallConfig()) {
  const calls = testCallManager({ config, secondsLeft: 30 });
  const strip = { setMiliaoNotice: vi.fn(), setMiliaoWaitSeconds: vi.fn() };
  const analytics = new Analytics(new RecordingAnalyticsSink());
  const model = new MiliaoCallRequestModel({
    manager: calls.manager,
    room: { anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor9" })) },
    activity: strip,
    analytics,
    openCallRoom: () => {},
  });
  const onClose = vi.fn();
  const onMessage = vi.fn();
  // Held outside React so that a test can open the popup again without mounting the app anew,
  // while the request model lives on.
  const openings = new ValueNotifier(0);
  renderInApp(
    <AppPage>
      <Popup openings={openings} onMessage={onMessage} onClose={onClose} />
    </AppPage>,
    (stores) =>
      stores
        .provide(MiliaoCallRequestModel, model, (made) => made.dispose())
        .provide(MiliaoCallManager, calls.manager)
        .provide(Analytics, analytics),
  );
  const reopen = () =>
    act(() => {
      // Changed inside act so that the remounted entry is rendered before the test goes on.
      openings.value += 1;
    });
  return { ...calls, model, onClose, onMessage, reopen };
}

/**
 * Advancing by zero runs pending promise callbacks without moving the clock, and act applies the
 * renders they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("MiliaoRoomEntry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Released while the timers are still fake, so cleanup clears timers on the clock that set
    // them.
    releaseApp();
    vi.useRealTimers();
  });

  it("shows the price only where prices may show", async () => {
    mount();
    await settle();
    expect(screen.getByText("40金币/分钟")).toBeTruthy();
    // The first app goes before the second mounts; otherwise its price text could still be found
    // by the query below.
    releaseApp();
    mount(testCallConfig({ agoraAppID: "app" }));
    await settle();
    // The pattern leaves out the number, so no price of any amount may show, while the start
    // button has to stay.
    expect(screen.queryByText(/金币\/分钟/)).toBeNull();
    expect(screen.getByRole("button", { name: "开始秘聊" })).toBeTruthy();
  });

  it("starts the request and closes; opened again while calling it offers the hang-up, which cancels once", async () => {
    const h = mount();
    // The click and the wait share one act because the start awaits the permission check: the
    // request and the close follow only after promise callbacks have run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "开始秘聊" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(h.onClose).toHaveBeenCalledTimes(1);
    // Closing the popup does not end the request: the flag belongs to the room's model, not to the
    // dialog.
    expect(h.model.calling.value).toBe(true);
    // 9 is the soloId given to the entry, which the dialog state passes on as the mlId.
    expect(h.requests.call).toHaveBeenCalledWith(9);
    // The room closed the popup; the pendant's tap opens it again.
    h.reopen();
    await settle();
    expect(screen.getByText("正在呼叫，请稍候…")).toBeTruthy();
    await act(async () => {
      // The accessible name is matched by pattern, so it may hold more than the button's own
      // label.
      fireEvent.click(screen.getByRole("button", { name: /挂断/ }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(h.requests.cancelCall).toHaveBeenCalledTimes(1);
    // Once for the start and once for the hang-up; the entry shown in between is a new one.
    expect(h.onClose).toHaveBeenCalledTimes(2);
    expect(h.model.calling.value).toBe(false);
  });
});

describe("registerCallRoomParts", () => {
  // The entry slot is shared by the whole module, so it is emptied after each test.
  afterEach(() => clearMiliaoRoomEntryForTests());

  // Runs the registered room providers by hand on a scope that holds what the request model looks
  // up. The casts to never allow partial objects, with just the members this path needs.
  it("fills the room's call entry and makes the request model on the room's scope", () => {
    registerCallRoomParts();
    expect(registeredMiliaoRoomEntry()).toBe(MiliaoRoomEntry);
    const calls = testCallManager();
    const scope = new StoreRegistry()
      .provide(MiliaoCallManager, calls.manager)
      .provide(LiveRoomContext, {
        anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "a" })),
      } as never)
      .provide(RoomActivityModel, { setMiliaoNotice: () => {}, setMiliaoWaitSeconds: () => {} } as never)
      .provide(Analytics, new Analytics(new RecordingAnalyticsSink()));
    for (const provide of roomModelProviders()) provide(scope);
    // The model is provided lazily, so this lookup is what makes it.
    const model = scope.lookup(MiliaoCallRequestModel);
    expect(model).toBeInstanceOf(MiliaoCallRequestModel);
    // Disposing the scope has to dispose the model too, which shows in the model's own notifier.
    scope.dispose();
    expect(model.calling.isDisposed).toBe(true);
  });

  it("puts the in-call page in the room page's place on an accept, with no preloaded anchor", async () => {
    vi.useFakeTimers();
    // The accept opens a page by its route, so the call routes must be registered before it
    // arrives.
    registerCallRoutes();
    const navigator = new AppNavigator({ isSignedIn: true, subscribe: () => () => {} } as never);
    navigator.start("/");
    // Gives the accept a page to replace; without it the depth check below would have only the
    // start page to work on.
    void navigator.push(Pages.miliaoCall, { id: 1 });
    const calls = testCallManager();
    const scope = new StoreRegistry()
      .provide(AppNavigator, navigator)
      .provide(MiliaoCallManager, calls.manager)
      .provide(LiveRoomContext, {
        anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor3" })),
      } as never)
      .provide(RoomActivityModel, { setMiliaoNotice: () => {}, setMiliaoWaitSeconds: () => {} } as never)
      .provide(Analytics, new Analytics(new RecordingAnalyticsSink()));
    // The model's openCallRoom calls pushPage without naming a navigator, so the scope holding
    // this one is installed for the whole app.
    installAppRegistry(scope);
    try {
      provideCallRoomModels(scope);
      // Taken before the call: a replaced page leaves the number of entries as it was, while a
      // pushed one would add to it.
      const depth = navigator.entries.length;
      scope.lookup(MiliaoCallRequestModel).call(3, 20);
      await vi.advanceTimersByTimeAsync(0);
      // The solo id and the user name both belong to the running request; an accept for another
      // anchor would be ignored.
      calls.publish(soloMessage("anchor_accept", { solo_id: 3, user: "anchor3", type: "agora" }));
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.entries).toHaveLength(depth);
      expect(navigator.top?.route?.name).toBe("miliaoUser");
      // vendorType comes from the message's "type". toEqual would also accept a preloadedInfo key
      // that holds undefined.
      expect(navigator.top?.props).toEqual({ id: 3, vendorType: "agora" });
    } finally {
      // In the finally block so that a failed expectation leaves neither the installed registry
      // nor the fake timers to later tests.
      uninstallAppRegistry();
      scope.dispose();
      navigator.dispose();
      vi.useRealTimers();
    }
  });
});
