// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveCatalogStore } from "../live-catalog-store";
import { LiveRoomContext } from "../live-room-context";
import { quietCatalog, testLive } from "../stage/testing/stage-test-stores";
import { LiveEndView } from "./LiveEndView";
import { liveEndFadeMs } from "./live-end-panel-state";
import { fakeEndedRoom } from "./testing/fake-ended-room";

describe("LiveEndView", () => {
  let catalog: LiveCatalogStore;

  beforeEach(() => {
    // The fake clock has to be in place before a test mounts the view, so that the fade's timer is
    // created on it.
    vi.useFakeTimers();
    catalog = quietCatalog();
    // Two rooms are fewer than the three a batch can hold, so both appear; "10001" is also the id
    // the tests resolve the ended room with.
    catalog.setLives([testLive("10001"), testLive("10002", { nickname: "小鹿" })]);
  });

  afterEach(() => {
    releaseApp();
    catalog.dispose();
    // The real clock comes back last, so the teardown above still runs on the fake one.
    vi.useRealTimers();
  });

  function mount(onSwitchRoom = vi.fn()) {
    const fake = fakeEndedRoom();
    const view = renderInApp(<LiveEndView onSwitchRoom={onSwitchRoom} />, (stores) =>
      stores
        .provide(LiveRoomContext, fake.room as unknown as LiveRoomContext)
        .provide(LiveCatalogStore, catalog),
    );
    // Passes on the fake room's own handles too: ended lets a test decide when the live is over,
    // and currentUser lets it make a follow fail.
    return { ...fake, ...view, onSwitchRoom };
  }

  // The async form of advancing also lets pending promises run, so settle() with 0 ms is enough
  // for a resolved ended to reach the view. Wrapping it in act applies the resulting React updates
  // before the next expectation.
  const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  const panel = () => document.querySelector<HTMLElement>(".live-end");

  it("stays empty while the room is live, then fades in with the anchor and other rooms", async () => {
    const { ended } = mount();
    // Five seconds without resolving ended show that time alone does not open the panel.
    await settle(5000);
    expect(panel()).toBeNull();

    ended.resolve("10001");
    await settle();
    // Comparing the whole class name also proves that the leaving class is absent.
    expect(panel()?.className).toBe("live-end");
    expect(screen.getByText("直播已结束")).toBeTruthy();
    expect(screen.getByText("阿杰")).toBeTruthy();
    expect(screen.getByText("关注")).toBeTruthy();
    expect(screen.getByText("为你推荐")).toBeTruthy();
    expect(document.querySelectorAll(".live-room-cover-card")).toHaveLength(2);
  });

  it("返回当前直播间 fades the panel out over 300 ms and it does not come back", async () => {
    const { ended } = mount();
    ended.resolve("10001");
    await settle();
    fireEvent.click(screen.getByText("返回当前直播间"));
    expect(panel()?.classList.contains("live-end--leaving")).toBe(true);
    // At 299 of the 300 ms the panel must still be mounted; the single millisecond that follows
    // removes it.
    await settle(liveEndFadeMs - 1);
    expect(panel()).not.toBeNull();
    await settle(1);
    expect(panel()).toBeNull();
    await settle(60_000);
    expect(panel()).toBeNull();
  });

  it("after a successful follow the follow block goes; a failed one leaves it and is told", async () => {
    const { ended, currentUser } = mount();
    ended.resolve("10001");
    await settle();
    // Only the next follow fails: the second click below succeeds without any reset.
    currentUser.failNext = new Error("关注失败了");
    fireEvent.click(screen.getByText("关注"));
    await settle();
    // The follow block depends on the anchor's followed flag, which a failed request leaves unset,
    // so the button is still there to try again.
    expect(screen.getByText("关注")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("关注失败了");

    fireEvent.click(screen.getByText("关注"));
    await settle();
    expect(screen.queryByText("关注")).toBeNull();
    expect(screen.queryByText("意犹未尽？快关注Ta吧，亲密更近一步")).toBeNull();
  });

  it("a tap on a recommended room, the room already shown too, asks to switch to it", async () => {
    const { ended, onSwitchRoom } = mount();
    ended.resolve("10001");
    await settle();
    // The room id sits on the card's outer div while the click handler belongs to the button
    // within it, hence the two-part selector.
    const card = document.querySelector('.live-room-cover-card[data-vid="10001"] button') as HTMLElement;
    fireEvent.click(card);
    expect(onSwitchRoom).toHaveBeenCalledWith(catalog.lives.value?.[0]);
  });

  it("换一批 draws again from the catalogue", async () => {
    // One mock is kept for the whole test because a new function identity would make
    // RecommendedLives rebuild its state; only its return value changes later.
    const random = vi.fn(() => 0);
    catalog.setLives(Array.from({ length: 10 }, (_, index) => testLive(`v${index}`)));
    const fake = fakeEndedRoom();
    renderInApp(<LiveEndView onSwitchRoom={() => {}} random={random} />, (stores) =>
      stores
        .provide(LiveRoomContext, fake.room as unknown as LiveRoomContext)
        .provide(LiveCatalogStore, catalog),
    );
    fake.ended.resolve("10001");
    await settle();
    const shownVids = () =>
      [...document.querySelectorAll<HTMLElement>(".live-room-cover-card")].map((card) => card.dataset.vid);
    // Each draw is independent, so a constant 0 picks the first room three times and duplicates
    // stay in the batch.
    expect(shownVids()).toEqual(["v0", "v0", "v0"]);
    // With ten rooms 0.95 falls at 9.5, which is index 9, the last room.
    random.mockReturnValue(0.95);
    fireEvent.click(screen.getByText("换一批"));
    expect(shownVids()).toEqual(["v9", "v9", "v9"]);
  });
});
