// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { InProcessNativeHost } from "../../platform/native-host";
import { EffectResourceStore } from "../effect-resource-store";
import {
  SuperAnimationResource,
  SuperAnimationSource,
  SuperAnimationTask,
  SuperAnimationTaskPriority,
  SuperAnimationType,
} from "../super-animation";
import { VapPlayerHost } from "../vap-player-controller";
import { GiftEffectLayer } from "./GiftEffectLayer";
import { GiftPanelModel } from "./gift-panel-model";

afterEach(() => releaseApp());

const gifEffect = new SuperAnimationTask({
  resource: new SuperAnimationResource(
    SuperAnimationType.gif,
    SuperAnimationSource.fromUrl("https://cdn.test/heart.gif"),
  ),
  displayDurationMs: 3000,
  loadTimeoutMs: 5000,
  priority: SuperAnimationTaskPriority.normal,
});

function mount() {
  const host = new InProcessNativeHost();
  // The 3 answered here matches the number in the channel name `vap/player-3` below; keep the two
  // in step.
  host.setNativeHandler("vap", async () => 3);
  host.setNativeHandler("vap/player-3", async () => null);
  // The double cast hides the rest of the store from the type checker: a layer that called any
  // other method would fail only at run time.
  const files = {
    loadSvga: async () => null,
    loadVideoPath: async () => null,
  } as unknown as EffectResourceStore;
  const effectTasks = new Subject<SuperAnimationTask>();
  // The layer reads nothing of the model but its task stream.
  const model = { effectTasks } as unknown as GiftPanelModel;
  const view = renderInApp(<GiftEffectLayer />, (stores) =>
    stores
      .provide(EffectResourceStore, files)
      .provide(VapPlayerHost, new VapPlayerHost(host))
      .provide(GiftPanelModel, model),
  );
  // A function rather than a stored element, so each call queries the current DOM and gives null
  // while no player is rendered.
  const area = () => view.container.querySelector<HTMLElement>(".gift-effect-layer .effect-player");
  return { effectTasks, view, area };
}

describe("GiftEffectLayer", () => {
  it("plays the model's effect tasks and stops listening when it goes", async () => {
    const { effectTasks, view, area } = mount();
    // The async `act` lets promise work started by the task settle before the phase is read.
    await act(async () => effectTasks.next(gifEffect));
    expect(area()?.dataset).toMatchObject({
      effectPhase: "playing",
      effectUrl: "https://cdn.test/heart.gif",
    });
    view.unmount();
    // `observed` is true while the subject has a subscriber. The stream outlives the view here, so
    // a subscription left behind on unmount would show up.
    expect(effectTasks.observed).toBe(false);
  });
});
