/*
 * Pushes gift lines through a real panel model into the layer's queue and checks what plays, what
 * waits and what disposal leaves. makeLayer joins the three, so a test feeds lines at one end and
 * reads the playing effect's URL at the other. Its resources are already loaded, so the model
 * hands each task on within lines.next, without waiting.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { SessionToken } from "../../core/stores/session-token";
import type { GiftMessage } from "../../live-room/gift-records";
import { namedUser } from "../../live-room/message-user";
import { GiftType } from "../../live-room/room-message-types";
import { AppResources, GiftDefinition, GiftMenuType, WalletAssetType } from "../app-resources";
import { SuperAnimationResource, SuperAnimationSource, SuperAnimationType } from "../super-animation";
import { GiftEffectLayerState } from "./gift-effect-layer-state";
import { GiftPanelModel } from "./gift-panel-model";

const giftOf = (id: number, type: SuperAnimationType) =>
  new GiftDefinition({
    id,
    name: `gift ${id}`,
    pic: "",
    type: GiftType.present,
    tabId: GiftMenuType.normal,
    cost: 1,
    costType: WalletAssetType.diamond,
    animation: new SuperAnimationResource(type, SuperAnimationSource.fromUrl(`https://cdn.test/${id}.svga`)),
  });
/**
 * Gifts 1 and 2 can be shown; the zip of gift 3 is refused by isEffectSupported.
 */
const gifts = [
  giftOf(1, SuperAnimationType.svga),
  giftOf(2, SuperAnimationType.svga),
  giftOf(3, SuperAnimationType.zip),
];

function line(giftId: number, sender: string): GiftMessage {
  return {
    giftId,
    giftName: "",
    giftType: "present",
    count: 1,
    sender: namedUser(sender),
    receiver: namedUser("anchor"),
  };
}

/** The room's gift lines through a real panel model into the layer's queue. */
function makeLayer() {
  const lines = new Subject<readonly GiftMessage[]>();
  const loaded = new AppResources({ gifts });
  const model = new GiftPanelModel({
    appConfig: { config: null },
    resources: { appResources: loaded, resources: loaded },
    backpack: {},
    sender: { sendGift: async () => ({}) },
    room: { hub: { gifts: lines }, session: { token: new SessionToken("alice", "t-123") } },
  });
  // Must exist before the first line: the model's task stream is a broadcast and loses tasks
  // nobody hears.
  const state = new GiftEffectLayerState(model);
  const playing = () => state.queue.current.value?.resource.source.url;
  return { lines, model, state, playing };
}

const urlOf = (id: number) => `https://cdn.test/${id}.svga`;

describe("the gift effect layer's queue", () => {
  it("plays the viewer's own gift before another's that came first, once the current effect ends", async () => {
    const { lines, state, playing } = makeLayer();
    lines.next([line(1, "carol")]);
    await vi.waitFor(() => expect(playing()).toBe(urlOf(1)));
    // Bob's line comes first, so arrival order alone would play gift 2 next; alice matches the
    // session's name and gets high priority.
    lines.next([line(2, "bob"), line(1, "alice")]);
    await vi.waitFor(() => expect(state.queue.waitingTasks).toHaveLength(2));
    state.queue.finish();
    expect(playing()).toBe(urlOf(1));
    // Carol's effect had the same URL, so only the priority proves that a new one is playing.
    expect(state.queue.current.value?.priority.name).toBe("high");
    state.queue.finish();
    expect(playing()).toBe(urlOf(2));
  });

  it("starts the first of two lines at once on an idle queue", async () => {
    const { lines, playing } = makeLayer();
    // Bob's task meets an idle queue and starts; alice's high priority comes too late to interrupt
    // it.
    lines.next([line(2, "bob"), line(1, "alice")]);
    await vi.waitFor(() => expect(playing()).toBe(urlOf(2)));
  });

  it("lets a zip gift through to nothing, without blocking later effects", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { lines, state, playing } = makeLayer();
    lines.next([line(3, "bob"), line(2, "bob")]);
    await vi.waitFor(() => expect(playing()).toBe(urlOf(2)));
    // Gift 3 failed before a task was made, so it never took a place in the queue.
    expect(state.queue.waitingTasks).toEqual([]);
  });

  it("drops waiting effects when it goes, and hears no later line", async () => {
    const { lines, state, playing } = makeLayer();
    lines.next([line(1, "bob"), line(2, "bob")]);
    await vi.waitFor(() => expect(state.queue.waitingTasks).toHaveLength(1));
    state.dispose();
    expect(state.queue.isDisposed).toBe(true);
    expect(state.queue.waitingTasks).toEqual([]);
    lines.next([line(2, "alice")]);
    await Promise.resolve();
    expect(state.queue.waitingTasks).toEqual([]);
    // Disposal empties the waiting list but leaves the current effect in place.
    expect(playing()).toBe(urlOf(1));
  });
});
