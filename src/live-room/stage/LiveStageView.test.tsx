// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useStore } from "../../core/reactive/store-scope";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type {
  ScriptedEnginePlayer,
  ScriptedPlayerEngine,
} from "../../platform/testing/scripted-player-engine";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LivePlayer } from "../live-player";
import { PlayerPool } from "../player-pool";
import { type LiveStageContentBuilder, LiveStageView } from "./LiveStageView";
import { LiveStageVideoModel } from "./live-stage-video-model";
import { quietCatalog, scriptedPool, testLive, testPlayInfo } from "./testing/stage-test-stores";

/**
 * Waits one zero-delay timer inside act, so promise callbacks already queued run and React applies
 * their updates before the next assertion.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Filled while the content renders, which lets a test drive the very model the stage uses. Both
 * variables are cleared before each test so that nothing is read from an earlier stage.
 */
let seenModel: LiveStageVideoModel | null = null;
let seenPlayer: LivePlayer | null = null;

function RoomContent() {
  seenModel = useStore(LiveStageVideoModel);
  return (
    <button type="button" data-testid="room-content">
      room
    </button>
  );
}

/**
 * Stands in for the room's layers: it records the player it is handed, while the model has to be
 * found through the scope by the component it returns.
 */
const content: LiveStageContentBuilder = (_playInfo, player) => {
  seenPlayer = player;
  return <RoomContent />;
};

describe("LiveStageView", () => {
  let engine: ScriptedPlayerEngine;
  let pool: PlayerPool;
  let catalog: LiveCatalogStore;

  beforeEach(() => {
    ({ engine, pool } = scriptedPool());
    catalog = quietCatalog();
    catalog.setLives([testLive("A", { thumb: "https://cdn.test/covers/a.jpg" })]);
    pool.setCurrentKey("A");
    seenModel = null;
    seenPlayer = null;
  });

  afterEach(() => {
    releaseApp();
    pool.dispose();
    catalog.dispose();
  });

  // Only an omitted argument takes the default builder; an explicit null is passed on and selects
  // the plain video.
  const mount = (builder: LiveStageContentBuilder | null = content) =>
    renderInApp(<LiveStageView playInfo={testPlayInfo("A")} contentBuilder={builder} />, (stores) =>
      stores.provide(PlayerPool, pool).provide(LiveCatalogStore, catalog),
    );

  // Read through a function because the engine is replaced before each test and its player list is
  // filled later, when a stage mounts.
  const enginePlayer = () => engine.players[0] as ScriptedEnginePlayer;

  it("shows the room's blurred cover over the loading video until the stream is prepared, then fades it", async () => {
    const { container } = mount();
    await flush();
    const cover = container.querySelector(".cover-background");
    expect(cover?.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/covers/a.jpg");
    expect(cover?.getAttribute("data-settled")).toBe("false");
    // The video is in the page under the cover, so its first frame is decoded meanwhile.
    expect(enginePlayer().attachedTo.size).toBe(1);

    // Being prepared reaches the cover through a promise, so the act alone is not enough and a
    // flush has to follow before the cover counts as settled.
    act(() => enginePlayer().reportPrepared());
    await flush();
    // The cover element is still there after settling, because the stage decides once, at its
    // first render, whether to have a cover at all. The video beside it is therefore not remounted
    // when the stream becomes ready.
    expect(container.querySelector(".cover-background")?.getAttribute("data-settled")).toBe("true");
    expect(container.querySelector(".live-video-view")).not.toBeNull();
    expect(enginePlayer().attachedTo.size).toBe(1);
  });

  it("keeps the cover and nothing else for a stream that never prepares", async () => {
    const { container } = renderInApp(
      <LiveStageView playInfo={testPlayInfo("A", { playUrl: "not a stream" })} contentBuilder={null} />,
      (stores) => stores.provide(PlayerPool, pool).provide(LiveCatalogStore, catalog),
    );
    // Even after pending work has run the cover must stay unsettled, since nothing reports this
    // stream as prepared.
    await flush();
    expect(container.querySelector(".cover-background")?.getAttribute("data-settled")).toBe("false");
    expect(container.querySelector(".live-stage__fine-tune")).toBeNull();
  });

  it("gives the room content its player and the stage model by type", async () => {
    mount();
    await flush();
    expect(screen.getByTestId("room-content")).toBeTruthy();
    // Compares identity: the builder's player has to be the pool's own entry, and the model must
    // hold that same object.
    expect(seenPlayer).toBe(pool.players.keys().next().value);
    expect(seenModel?.player).toBe(seenPlayer);
  });

  it("in fine-tune mode hides the content from sight and touch; 完成 keeps the zoom, resetTransform restores it", async () => {
    const { container } = mount();
    await flush();
    const model = seenModel as LiveStageVideoModel;
    // Both elements are looked up once and checked again after each change, so these checks also
    // need the layers to stay mounted while the mode switches.
    const contentLayer = container.querySelector(".live-stage__content") as HTMLElement;
    const fineTuneLayer = container.querySelector(".live-stage__fine-tune") as HTMLElement;
    expect(contentLayer.hasAttribute("inert")).toBe(false);
    expect(fineTuneLayer.dataset.on).toBe("false");

    // Entering the mode and zooming are applied in one act, so the attributes below reflect the
    // finished render.
    act(() => {
      model.startVideoAdjust();
      model.transform.value = { scale: 2, x: -10, y: -20 };
    });
    expect(contentLayer.hasAttribute("inert")).toBe(true);
    expect(container.querySelector(".live-stage")?.getAttribute("data-fine-tune")).toBe("true");
    expect(fineTuneLayer.dataset.on).toBe("true");
    expect(screen.getByText("双指滑动可以放大/缩小画面")).toBeTruthy();

    // Ending the adjustment only leaves the mode; the zoom is separate state and goes back to
    // scale 1 at 0, 0 only through resetTransform.
    fireEvent.click(screen.getByText("完成"));
    expect(model.fineTune.value).toBe(false);
    expect(model.transform.value).toEqual({ scale: 2, x: -10, y: -20 });
    expect(contentLayer.hasAttribute("inert")).toBe(false);

    act(() => model.resetTransform());
    expect(model.transform.value).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("moves the video by the padding and shows the PK boss background while it is on", async () => {
    const { container } = mount();
    await flush();
    const model = seenModel as LiveStageVideoModel;
    const video = container.querySelector(".live-stage__video") as HTMLElement;
    expect(container.querySelector('[data-cloud-asset="assets/live/pk_boss_bg.jpg"]')).toBeNull();

    // One call drives two things: the padding that moves the video's edges and the flag that adds
    // the background. A top of 100 becomes a calc of 100 points, so the style is compared as text.
    act(() => model.setBossLayout({ top: 100, right: 0, bottom: 80, left: 0 }));
    expect(container.querySelector('[data-cloud-asset="assets/live/pk_boss_bg.jpg"]')).not.toBeNull();
    expect([video.style.top, video.style.bottom]).toEqual(["calc(100 * var(--pt))", "calc(80 * var(--pt))"]);

    act(() => model.clearBossLayout());
    expect(container.querySelector('[data-cloud-asset="assets/live/pk_boss_bg.jpg"]')).toBeNull();
    // Cleared padding is written as zero points rather than removed, so the style is not an empty
    // string.
    expect(video.style.top).toBe("calc(0 * var(--pt))");
  });

  // With a null builder the stage returns before its layers are built, so the cover is present but
  // the content and fine-tune elements never exist.
  it("without a content builder shows only the video or cover", async () => {
    const { container } = mount(null);
    await flush();
    expect(container.querySelector(".cover-background")).not.toBeNull();
    expect(container.querySelector(".live-stage__fine-tune")).toBeNull();
    expect(container.querySelector(".live-stage__content")).toBeNull();
  });

  it("lets go of its player when it goes, and the last user releases the engine player", async () => {
    const { unmount } = mount();
    await flush();
    // Kept in a local before unmounting, since the pool has dropped the player by the time it is
    // checked.
    const player = seenPlayer as LivePlayer;
    unmount();
    await flush();
    expect(player.released).toBe(true);
    expect(pool.players.size).toBe(0);
    expect(enginePlayer().operations).toContain("release");
  });

  it("a stage mounted on an already prepared player shows the video at once", async () => {
    mount().unmount();
    // A neighbour page keeps the player while a second stage of the room mounts.
    const keeper = { isMounted: true };
    const player = pool.acquire(keeper, "A", "http://127.0.0.1:9/live/A.flv");
    // Released engine players stay in the list, so the first entry may belong to the stage that
    // just unmounted; the last one is the keeper's.
    act(() => (engine.players.at(-1) as ScriptedEnginePlayer).reportPrepared());
    await flush();
    const { container } = mount();
    await flush();
    // The player was prepared before this stage first rendered, so the video is returned alone,
    // without even a settled cover.
    expect(container.querySelector(".cover-background")).toBeNull();
    expect(container.querySelector(".live-video-view")).not.toBeNull();
    // The keeper's hold is separate from the stage's, so the test has to give it back itself.
    pool.release(keeper, player);
  });
});
