import { Analytics } from "../../core/logging/analytics";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import type { StoreRegistry } from "../../core/reactive/store-scope";
import { LiveRoomContext } from "../../live-room/live-room-context";
import { registerRoomModels } from "../../live-room/room/room-slots";
import { registerMiliaoRoomEntry } from "../../pk/activity/miliao-room-entry-slot";
import { RoomActivityModel } from "../../pk/activity/room-activity-model";
import { MiliaoCallManager } from "../miliao-call-manager";
import { MiliaoRoomEntry } from "./MiliaoRoomEntry";
import { MiliaoCallRequestModel } from "./miliao-call-request-model";

/** The room's call request model, made when the call dialog first looks it up. */
export function provideCallRoomModels(scope: StoreRegistry): void {
  scope.provideLazy(
    MiliaoCallRequestModel,
    () =>
      new MiliaoCallRequestModel({
        manager: scope.lookup(MiliaoCallManager),
        room: scope.lookup(LiveRoomContext),
        activity: scope.lookup(RoomActivityModel),
        analytics: scope.lookup(Analytics),
        // The in-call page takes the live room page's place.
        openCallRoom: (id, vendorType) =>
          void pushPage(Pages.miliaoUser, { arguments: { id, vendorType }, push: false }),
      }),
    (model) => model.dispose(),
  );
}

/** Puts the call dialog and its request model in every live room. */
export function registerCallRoomParts(): void {
  registerMiliaoRoomEntry(MiliaoRoomEntry);
  registerRoomModels(provideCallRoomModels);
}
