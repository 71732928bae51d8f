/*
 * Plugs the gift feature into live rooms by handing factories and components to the room's
 * registration calls. The factories receive a scope and look up there the room, the app's stores
 * and the API client that a model needs. The components look up their models by class in the same
 * way, so a model is shared through the scope instead of being passed from one slot to another.
 * User actions travel the other way: a layer or sheet calls the room's openers to show a sheet,
 * dismiss one or change the layout.
 */
import { useContext } from "react";
import { ApiClient } from "../../core/net/api-client";
import { type StoreRegistry, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { LiveRoomContext } from "../../live-room/live-room-context";
import {
  RoomFreeGift,
  type RoomSlotProps,
  registerRoomFreeGift,
  registerRoomLayer,
  registerRoomModels,
  registerRoomSheet,
} from "../../live-room/room/room-slots";
import { BackpackModel, backpackPagesOf } from "../backpack/backpack-model";
import { roomToolSender } from "../backpack/backpack-tool-use";
import { CountdownGiftModel } from "../countdown-gift/countdown-gift-model";
import { fetchCountdownGift } from "../countdown-gift/countdown-gift-requests";
import { FreeGiftSheet, freeGiftBarrierColor } from "../countdown-gift/FreeGiftSheet";
import { EffectResourceStore } from "../effect-resource-store";
import { GiftPanel } from "../panel/GiftPanel";
import { GiftEffectLayer } from "../panel-model/GiftEffectLayer";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import { GiftPurchaser } from "../purchase/gift-purchaser";
import { GiftSender } from "../purchase/gift-sender";
import { ContributionRankEntrance } from "../ranks/ContributionRankEntrance";
import { ContributionRankSheet } from "../ranks/ContributionRankSheet";
import { ContributionRankModel, contributionRankRequestsOf } from "../ranks/contribution-rank-model";
import { RunwayBanner } from "../runway/RunwayBanner";
import { RunwayModel } from "../runway/runway-model";

/**
 * Disposal callback handed over with each of the four room models; it asks only for a dispose
 * method, so one function fits their different classes.
 */
const dispose = (model: { dispose(): void }) => model.dispose();

/** Gifts the room's viewer sends go to its anchor through the app's one purchaser. */
function roomGiftSender(scope: StoreRegistry): GiftSender {
  // Each call makes a new sender, so the gift panel model and the free gift have separate ones
  // that share the looked-up purchaser.
  return new GiftSender(scope.lookup(LiveRoomContext), scope.lookup(GiftPurchaser));
}

/** The gift feature's models of one room, each made at its first lookup. */
function provideGiftRoomModels(scope: StoreRegistry): void {
  // Kept as a function so that the room is looked up when a model is made, not while the providers
  // are being registered.
  const room = () => scope.lookup(LiveRoomContext);
  // The order of these registrations does not matter, because dependencies are looked up inside
  // the factories. Making the panel model looks up BackpackModel, which makes the backpack too if
  // nothing has asked for it yet.
  scope
    .provideLazy(
      ContributionRankModel,
      () => new ContributionRankModel(room(), contributionRankRequestsOf(scope.lookup(ApiClient))),
      dispose,
    )
    .provideLazy(BackpackModel, () => new BackpackModel(backpackPagesOf(scope.lookup(ApiClient))), dispose)
    .provideLazy(
      GiftPanelModel,
      () =>
        new GiftPanelModel({
          appConfig: scope.lookup(AppConfigStore),
          resources: scope.lookup(EffectResourceStore),
          sender: roomGiftSender(scope),
          backpack: scope.lookup(BackpackModel),
          room: room(),
          toolSender: roomToolSender(scope.lookup(ApiClient), room()),
        }),
      dispose,
    )
    .provideLazy(RunwayModel, () => new RunwayModel(room()), dispose);
}

/**
 * Returned under the room's own RoomFreeGift type, which is also the key RoomFreeGiftSheet looks
 * it up by, so neither needs to know the countdown model.
 */
function makeRoomFreeGift(scope: StoreRegistry): RoomFreeGift {
  const api = scope.lookup(ApiClient);
  return new CountdownGiftModel({
    config: scope.lookup(AppConfigStore),
    effectStore: scope.lookup(EffectResourceStore),
    room: scope.lookup(LiveRoomContext),
    sender: roomGiftSender(scope),
    // Binds the API client here, so the model passes just the vid when it wants the state.
    fetchState: (vid) => fetchCountdownGift(api, vid),
  });
}

/**
 * The entrance and the sheet it opens work on the same model instance: the sheet gets it as a
 * prop, not by a lookup of its own.
 */
function RankEntranceLayer({ openers }: RoomSlotProps) {
  const model = useStore(ContributionRankModel);
  const page = useContext(AppPageContext);
  // The page context is read during render, as hooks must be; the toast callback runs later and
  // uses the captured value.
  const openSheet = () =>
    openers.showSheet((close) => (
      <ContributionRankSheet
        model={model}
        onClose={close}
        onUserTap={(user) => openers.openUserCard(user)}
        onSendGift={() => openers.openGiftPanel()}
        showToast={(message) => showToast(page, message)}
      />
    ));
  return <ContributionRankEntrance model={model} onTap={openSheet} />;
}

function RunwayLayer({ openers }: RoomSlotProps) {
  const model = useStore(RunwayModel);
  return <RunwayBanner model={model} enterGameLayout={() => openers.enterGameLayout()} />;
}

/**
 * A component of its own because useStore is a hook: the sheet's render callback just returns an
 * element, and the lookup happens when React renders it.
 */
function RoomFreeGiftSheet() {
  const freeGift = useStore(RoomFreeGift);
  return <FreeGiftSheet remaining={freeGift.remaining} />;
}

/** Puts the gift feature in every live room: its models, layers, sheets and the free gift. */
export function registerGiftRoomLayers(): void {
  // These calls pass functions along; the models come into being when a scope is given to the
  // factories and something looks them up.
  registerRoomModels(provideGiftRoomModels);
  registerRoomFreeGift(makeRoomFreeGift);
  // Wrapped in an arrow function that drops the slot props, unlike the two layers below, which
  // take the openers from them.
  registerRoomLayer("animation", () => <GiftEffectLayer />);
  registerRoomLayer("rankEntrance", RankEntranceLayer);
  registerRoomLayer("runway", RunwayLayer);
  registerRoomSheet("giftPanel", {
    // The panel closes through the room's dismiss, which pops whatever is on top: after a rename
    // card has replaced the panel by its dialog, the same close action closes that dialog.
    render: (args, openers) => (
      <GiftPanel
        initialGiftId={args.giftId}
        onClose={() => openers.dismiss()}
        onRecharge={() => openers.openRechargeSheet()}
        onOpenUrl={(url) => openers.openWebSheet(url)}
        onShowDialog={(build) => openers.showOverlay(() => build())}
      />
    ),
  });
  // Uses neither the arguments nor the openers: what the sheet shows comes from the free gift in
  // the scope.
  registerRoomSheet("freeGift", {
    render: () => <RoomFreeGiftSheet />,
    barrierColor: freeGiftBarrierColor,
    kind: "popup",
  });
}
