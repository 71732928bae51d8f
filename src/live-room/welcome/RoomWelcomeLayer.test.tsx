// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import { AudienceStore } from "../audience/audience-store";
import { type MessageUser, type MessageUserFields, messageUser } from "../message-user";
import { PlayerPool } from "../player-pool";
import { RoomWelcomeLayer } from "./RoomWelcomeLayer";
import { type EntryEffectPlayer, type LoadedLookup, RoomEntryEffects } from "./room-entry-effects";
import { bannerDurationMs } from "./welcome-queue";

/** Resources that have loaded with the pictures the test names; the effects it is asked to play. */
class TestEntryEffects extends RoomEntryEffects {
  readonly played: number[] = [];
  constructor(
    private readonly heads: Record<number, string> = {},
    private readonly tails: Record<number, string> = {},
  ) {
    super();
  }
  /**
   * Nothing is ever announced and the snapshot is the same object each time, which
   * useSyncExternalStore needs to avoid rendering without end.
   */
  readonly subscribe = () => () => {};
  readonly getSnapshot = () => this;
  /**
   * An id without a picture answers null, meaning loaded with no match. Undefined would mean still
   * loading, and the head would stay empty instead of falling back to the VIP picture.
   */
  headImage(id: number): LoadedLookup {
    return this.heads[id] ?? null;
  }
  tailImage(vipLevel: number): LoadedLookup {
    return this.tails[vipLevel] ?? null;
  }
  /**
   * Playing only records the id, so a test can compare the order and number of effects requested.
   */
  createPlayer(): EntryEffectPlayer {
    return { play: (id) => this.played.push(id), dispose: () => {} };
  }
  readonly PlayerView = () => <div className="test-entry-effects" />;
}

const joiner = (name: string, fields: Partial<MessageUserFields>) =>
  messageUser({ name, nickname: `nick ${name}`, ...fields });

/**
 * Mounts the layer with hand-driven streams: joins feeds the audience hub, and lifecycle stands
 * for the app's state. The player pool is cast from an object holding lifecycle alone, since that
 * is the one member the layer reads from it.
 */
function welcomeRoom(effects = new TestEntryEffects()) {
  const joins = new Subject<readonly MessageUser[]>();
  const lifecycle = new Subject<AppLifecycleState>();
  const store = new AudienceStore({
    hub: { watchers: new Subject(), joins, leaves: new Subject() },
    handle: null,
    disposed: false,
  });
  const view = renderInApp(<RoomWelcomeLayer />, (stores) =>
    stores
      .provide(AudienceStore, store)
      .provide(RoomEntryEffects, effects)
      .provide(PlayerPool, { lifecycle } as unknown as PlayerPool),
  );
  // All users of one call arrive as a single batch, and act flushes the renders it causes before
  // the test looks at the page.
  const join = (...users: MessageUser[]) => act(() => joins.next(users));
  const banner = (name: string) =>
    view.container.querySelector<HTMLElement>(`.welcome-banner[data-name="${name}"]`);
  // Lists the banner names per lane in document order; an idle lane still appears, as an empty
  // list.
  const lanes = () =>
    [...view.container.querySelectorAll(".room-welcome-layer__lane")].map((lane) =>
      [...lane.querySelectorAll<HTMLElement>(".welcome-banner")].map((shown) => shown.dataset.name),
    );
  return { view, join, banner, lanes, lifecycle, effects };
}

describe("RoomWelcomeLayer", () => {
  beforeEach(() => {
    // The fake clock goes in before the layer mounts, so banner runs can be ended by advancing
    // time.
    vi.useFakeTimers({ now: 5_000_000 });
  });
  afterEach(() => {
    // The app is released while the fake clock is still installed, so timers cleared on the way
    // out belong to the clock that made them.
    releaseApp();
    vi.useRealTimers();
  });

  it("shows a notable join's banner in its lane with its name and entry phrase until its run ends", () => {
    const room = welcomeRoom();
    // With nothing else set, level 6 earns a banner and level 5 does not, which leaves the second
    // lane empty.
    room.join(joiner("a", { vipLevel: 6 }), joiner("b", { vipLevel: 5 }));
    expect(room.lanes()).toEqual([["a"], []]);
    expect(room.banner("a")?.querySelector(".welcome-banner__nickname")?.textContent).toBe("nick a");
    expect(room.banner("a")?.querySelector(".welcome-banner__phrase")?.textContent).not.toBe("");
    // One full run is enough for the banner to be removed, not merely hidden.
    act(() => vi.advanceTimersByTime(bannerDurationMs));
    expect(room.lanes()).toEqual([[], []]);
  });

  it("shows a hidden user as the mystery man who only flashes by", () => {
    const room = welcomeRoom();
    room.join(joiner("a", { vipLevel: 9, liveStealth: true }));
    // The banner is still found by "a" because data-name holds the user's name, while the shown
    // nickname is replaced.
    expect(room.banner("a")?.querySelector(".welcome-banner__nickname")?.textContent).toBe("神秘人");
    expect(room.banner("a")?.querySelector(".welcome-banner__phrase")?.textContent).toBe("闪现");
  });

  // Level 2 is below the first head picture. Level 6 falls in the band up to 10 and takes picture
  // 2, level 26 is past the last band and takes 6, and level 12 takes 3 after image 9 turns out to
  // be missing.
  it.each([
    [
      "VIP level 2 without an entry image",
      { guardian: { type: 1, level: 0, advancedType: 0 }, vipLevel: 2 },
      null,
    ],
    ["VIP level 6", { vipLevel: 6 }, "assets/live/welcome_asset_head_2.png"],
    ["VIP level 26", { vipLevel: 26 }, "assets/live/welcome_asset_head_6.png"],
    [
      "an entry image the resources lack",
      { vipLevel: 12, userImageId: 9 },
      "assets/live/welcome_asset_head_3.png",
    ],
  ])("draws the head of %s", (_, fields, asset) => {
    const room = welcomeRoom();
    room.join(joiner("a", fields));
    const head = room.banner("a")?.querySelector(".welcome-banner__head [data-cloud-asset]");
    // Null stands both for a missing head element and for a missing attribute, so the case without
    // a picture compares cleanly.
    expect(head?.getAttribute("data-cloud-asset") ?? null).toBe(asset);
  });

  // Guardian status wins over VIP level 9, and level 40 is capped at background 30. Without a VIP
  // level the pill is a plain box, which has no asset attribute.
  it.each([
    [
      "a guardian",
      { guardian: { type: 2, level: 0, advancedType: 0 }, vipLevel: 9 },
      "assets/live/welcome_guardian_tail.png",
    ],
    ["VIP level 40 without a material", { vipLevel: 40 }, "assets/live/welcome_asset_tail_30.png"],
    ["an entry image, no VIP level", { userImageId: 4 }, null],
  ])("draws the pill background of %s", (_, fields, asset) => {
    const room = welcomeRoom();
    room.join(joiner("a", fields));
    const pill = room.banner("a")?.querySelector(".welcome-banner__pill");
    expect(pill?.getAttribute("data-cloud-asset") ?? null).toBe(asset);
  });

  it("uses the resources' entry image and VIP material, and plays the entry effect once per run", () => {
    const effects = new TestEntryEffects(
      { 7: "https://cdn.invalid/head7.png" },
      { 8: "https://cdn.invalid/tail8.png" },
    );
    const room = welcomeRoom(effects);
    room.join(joiner("a", { vipLevel: 8, userImageId: 7 }), joiner("b", { userImageId: 3 }));
    const html = room.banner("a")?.innerHTML ?? "";
    expect(html).toContain("head7.png");
    expect(html).toContain("tail8.png");
    // No time has passed since the joins, and at this point only effect 7 has been requested; the
    // id 3 of "b" is not in the list.
    expect(effects.played).toEqual([7]);
  });

  it("drops joins while the app is hidden and takes them again once resumed", () => {
    const room = welcomeRoom();
    act(() => room.lifecycle.next("paused"));
    room.join(joiner("a", { vipLevel: 9 }));
    // A join that comes while paused is discarded, not kept for later: after the resume only "b"
    // appears.
    expect(room.lanes()).toEqual([[], []]);
    act(() => room.lifecycle.next("resumed"));
    room.join(joiner("b", { vipLevel: 9 }));
    expect(room.lanes()).toEqual([["b"], []]);
  });

  it("leaves no timer behind when it goes", () => {
    const room = welcomeRoom();
    room.join(joiner("a", { vipLevel: 9 }), joiner("b", { vipLevel: 9 }));
    // Five joins in three batches give the queue more users than it has lanes, so the unmount is
    // tested with the queue under load.
    room.join(joiner("c", { vipLevel: 9 }), joiner("d", { vipLevel: 9 }));
    room.join(joiner("e", { vipLevel: 9 }));
    room.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
