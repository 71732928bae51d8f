// @vitest-environment jsdom

import { act } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { ScriptedPlayerEngine } from "../../platform/testing/scripted-player-engine";
import { LiveCatalogStore } from "../live-catalog-store";
import { AnchorLiveResult } from "../live-models";
import { PlayerPool } from "../player-pool";
import { testCatalogRequests } from "../testing/catalog-requests";
import { FakeRoomCurrentUser } from "../testing/fake-room-current-user";
import { AnchorLivePreview } from "./AnchorLivePreview";
import type { PreviewAnchor } from "./anchor-live-preview-state";

/**
 * Stands in for a session that is signed in from the start and sends no change.
 */
class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * The pool is created out here and not by the app scope, so a test can still look into it after
 * the view has unmounted.
 */
function mount(anchor: PreviewAnchor) {
  const engine = new ScriptedPlayerEngine();
  const pool = new PlayerPool(new Subject(), engine);
  const catalog = new LiveCatalogStore(new SignedIn(), new FakeRoomCurrentUser(), {
    requests: testCatalogRequests({
      // An undefined room means the anchor is not live, so an anchor without own media ends up
      // with no player.
      knock: async () => new AnchorLiveResult(undefined),
      pay: async () => ({}),
    }),
    serverNow: async () => new Date(),
  });
  const callManager = { updateLiving: vi.fn() };
  const view = renderInApp(<AnchorLivePreview anchor={anchor} callManager={callManager} />, (stores) =>
    stores.provide(PlayerPool, pool).provide(LiveCatalogStore, catalog, (made) => made.dispose()),
  );
  return { pool, engine, callManager, view };
}

describe("the anchor's live preview view", () => {
  afterEach(() => {
    releaseApp();
  });

  it("shows the anchor's own media and gives its player back when it goes", async () => {
    const { pool, engine, view } = mount({
      mlId: 1,
      user: { name: "anchor_momo" },
      imageUrl: "http://127.0.0.1:9/own.flv",
    });
    // The view starts its state in an effect without waiting for it. This empty async act lets the
    // pending promises settle and React render the result before the checks.
    await act(async () => {});
    expect(view.container.querySelector(".anchor-live-preview")).not.toBeNull();
    expect(engine.players).toHaveLength(1);
    view.unmount();
    // Unmounting runs the effect's cleanup, which disposes the state; a player left in the pool
    // here would be a leak.
    expect(pool.players.size).toBe(0);
  });

  it("shows nothing for an anchor who is not live", async () => {
    // With no imageUrl the preview has to look the anchor up, and the scripted knock names no
    // room.
    const { callManager, view } = mount({ mlId: 2, user: { name: "anchor_quiet" } });
    await act(async () => {});
    expect(view.container.querySelector(".anchor-live-preview")).toBeNull();
    expect(callManager.updateLiving).toHaveBeenCalledWith(2, false);
  });
});
