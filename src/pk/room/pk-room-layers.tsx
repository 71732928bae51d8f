/*
 * Plugs the PK battle, the boss battle, the room's activities and the anchor task into the live
 * room through its slots. The registration hands over a function that provides the models in a
 * room's scope, the layers, and the PK gift sheet. The models are provided lazily: a factory
 * builds each one from the room context, API client, clock or other stores it looks up in the same
 * scope, and a callback to dispose it goes with it. The boss model looks up the battle model there
 * too, so both work on one battle.
 */
import { ApiClient } from "../../core/net/api-client";
import { TimeSync } from "../../core/net/time-sync";
import type { StoreRegistry } from "../../core/reactive/store-scope";
import { currentScreenMetrics } from "../../core/ui/sizing";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { LiveRoomContext } from "../../live-room/live-room-context";
import { RoomLayoutModel } from "../../live-room/room/room-layout-model";
import { registerRoomLayer, registerRoomModels, registerRoomSheet } from "../../live-room/room/room-slots";
import { LiveStageVideoModel } from "../../live-room/stage/live-stage-video-model";
import { activityRequestsOf } from "../activity/activity-requests";
import { RoomActivityBannersLayer } from "../activity/RoomActivityBanners";
import { RoomActivityCarouselLayer } from "../activity/RoomActivityCarousel";
import { RoomActivityStripLayer } from "../activity/RoomActivityStrip";
import { RoomActivityModel } from "../activity/room-activity-model";
import { AnchorTaskPendantLayer } from "../anchor-task/AnchorTaskPendant";
import { AnchorTaskModel } from "../anchor-task/anchor-task-model";
import { anchorTaskRequestsOf } from "../anchor-task/anchor-task-requests";
import { PkBarRoomLayer } from "../bar/PkBarLayer";
import { PkBattleModel } from "../battle/pk-battle-model";
import { pkRequestsOf } from "../battle/pk-requests";
import { PkBossLayer } from "../boss/PkBossView";
import { PkBossModel } from "../boss/pk-boss-model";
import { PkGiftPanel } from "../gift-panel/PkGiftPanel";

/**
 * Typed by shape, so one function serves as the dispose callback of all four models.
 */
const dispose = (model: { dispose(): void }) => model.dispose();

/**
 * The PK and activity models of one room. The battle model is made with the room's first PK layer,
 * the boss model from it, so both hear the same init reply and message stream.
 */
function providePkRoomModels(scope: StoreRegistry): void {
  // These are functions so that nothing is looked up until a factory runs. A direct lookup here
  // would need the room, client and clock to be in the scope as soon as the models are registered.
  const room = () => scope.lookup(LiveRoomContext);
  const api = () => scope.lookup(ApiClient);
  const clock = () => scope.lookup(TimeSync);
  scope
    .provideLazy(
      PkBattleModel,
      () =>
        new PkBattleModel({
          room: room(),
          stage: scope.lookup(LiveStageVideoModel),
          roomLayout: scope.lookup(RoomLayoutModel),
          requests: pkRequestsOf(api()),
          clock: clock(),
        }),
      dispose,
    )
    .provideLazy(
      PkBossModel,
      () =>
        new PkBossModel({
          effectStore: scope.lookup(EffectResourceStore),
          pkModel: scope.lookup(PkBattleModel),
          screen: currentScreenMetrics,
          clock: clock(),
        }),
      dispose,
    )
    .provideLazy(
      RoomActivityModel,
      () =>
        new RoomActivityModel({
          room: room(),
          requests: activityRequestsOf(api()),
          // The activity model takes the server's time as a number, milliseconds since the epoch,
          // so the clock's answer is converted here. The PK models take the clock itself.
          serverNow: async () => (await clock().serverNow()).getTime(),
        }),
      dispose,
    )
    .provideLazy(
      AnchorTaskModel,
      () => new AnchorTaskModel({ room: room(), requests: anchorTaskRequestsOf(api()) }),
      dispose,
    );
}

/** Puts the PK battles, the boss battle and the room's activities in every live room. */
export function registerPkRoomLayers(): void {
  // The function is handed over, not called: it needs the scope of a room, and the models must
  // belong to that scope and not be shared between rooms.
  registerRoomModels(providePkRoomModels);
  registerRoomLayer("pkBar", PkBarRoomLayer);
  registerRoomLayer("pkBoss", PkBossLayer);
  registerRoomLayer("anchorTaskPendant", AnchorTaskPendantLayer);
  registerRoomLayer("activityBanners", RoomActivityBannersLayer);
  registerRoomLayer("activityStrip", RoomActivityStripLayer);
  registerRoomLayer("activityCarousel", RoomActivityCarouselLayer);
  registerRoomSheet("pkGiftPanel", {
    // The height in points arrives as the sheet's argument. The openers are wrapped in arrow
    // functions so they are called as methods of their object, keeping its "this", and so that
    // whatever a tap handler passes along doesn't reach openRechargeSheet.
    render: (args, openers) => (
      <PkGiftPanel
        height={args.value}
        openRecharge={() => openers.openRechargeSheet()}
        confirm={(message) => openers.confirm(message)}
      />
    ),
  });
}
