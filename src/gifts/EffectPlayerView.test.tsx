// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { releaseApp, renderInApp } from "../core/testing/render-in-app";
import type { ChannelValue } from "../platform/method-channel";
import { InProcessNativeHost } from "../platform/native-host";
import { EffectPlayerView } from "./EffectPlayerView";
import { EffectResourceStore } from "./effect-resource-store";
import {
  SuperAnimationResource,
  SuperAnimationSource,
  SuperAnimationTask,
  SuperAnimationTaskPriority,
  SuperAnimationType,
} from "./super-animation";
import { SuperAnimationQueue } from "./super-animation-queue";
import { VapPlayerHost } from "./vap-player-controller";

afterEach(() => releaseApp());

/**
 * Renders the view with a real queue and VAP host over an in-process native side. The creation
 * channel answers 3, and that number names the channel on which the new player's calls arrive, so
 * sent holds what the view's own player was told.
 */
function mount() {
  const host = new InProcessNativeHost();
  const sent: [string, ChannelValue][] = [];
  host.setNativeHandler("vap", async () => 3);
  host.setNativeHandler("vap/player-3", async (call) => {
    sent.push([call.method, call.arguments]);
    return null;
  });
  // The view only hands the store to its player state; nothing here loads a file.
  const files = {
    loadSvga: async () => null,
    loadVideoPath: async () => null,
  } as unknown as EffectResourceStore;
  const queue = new SuperAnimationQueue();
  const view = renderInApp(<EffectPlayerView queue={queue} />, (stores) =>
    stores.provide(EffectResourceStore, files).provide(VapPlayerHost, new VapPlayerHost(host)),
  );
  // Queries again at each call, since the view first renders nothing and adds its area once the
  // effect has made the players.
  const area = () => view.container.querySelector<HTMLElement>(".effect-player");
  return { queue, view, area, sent };
}

const gif = new SuperAnimationTask({
  resource: new SuperAnimationResource(
    SuperAnimationType.gif,
    SuperAnimationSource.fromUrl("https://cdn.test/a.gif"),
  ),
  displayDurationMs: 3000,
  loadTimeoutMs: 1500,
  priority: SuperAnimationTaskPriority.normal,
});

describe("EffectPlayerView", () => {
  it("shows nothing while idle and the current picture while it plays", async () => {
    const { queue, area } = mount();
    expect(area()?.dataset).toMatchObject({ effectDisplay: "none", effectPhase: "idle" });
    // act lets the queue's change reach the state and the DOM before the checks; the 3000 ms
    // display time keeps the gif on screen meanwhile.
    await act(async () => queue.add(gif));
    expect(area()?.dataset).toMatchObject({
      effectDisplay: "gif",
      effectPhase: "playing",
      effectUrl: gif.resource.source.url,
    });
    expect(area()?.querySelector(".effect-player__picture--bottom")).not.toBeNull();
  });

  it("places its VAP player's native view and releases the player when it goes", async () => {
    const { view, area, sent } = mount();
    const parameters = area()?.querySelector<HTMLElement>('[data-native-view="NativeVapView"]')?.dataset
      .nativeViewParameters;
    // The attribute holds JSON text, and an absent one falls back to "null", so a missing slot
    // fails the comparison instead of the parse.
    expect(JSON.parse(parameters ?? "null")).toEqual({ playerId: expect.any(Number) });
    view.unmount();
    // The release goes over an asynchronous channel, so one timer turn lets its pending promises
    // finish before sent is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(sent).toEqual([["dispose", null]]);
  });
});
