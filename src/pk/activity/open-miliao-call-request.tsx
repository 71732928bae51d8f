import type { RoomOpeners } from "../../live-room/room/room-slots";
import type { MiliaoOfferActivity } from "./activity-records";
import { registeredMiliaoRoomEntry } from "./miliao-room-entry-slot";

export interface MiliaoCallRequestOptions {
  /** Opens the app's page in the system settings; nothing opens without it. */
  readonly openAppSettings?: () => void;
}

/**
 * Shows the call entry for the offer in a popup (the room centres it). A message from it closes it and asks
 * the viewer; a confirmed question leads to the app's system settings. Without a registered entry
 * nothing is shown (answers false).
 */
export function openMiliaoCallRequest(
  offer: MiliaoOfferActivity,
  openers: Pick<RoomOpeners, "showOverlay" | "confirm">,
  options: MiliaoCallRequestOptions = {},
): boolean {
  const Entry = registeredMiliaoRoomEntry();
  if (Entry === null) return false;
  openers.showOverlay((close) => (
    <Entry
      soloId={offer.soloId}
      price={offer.price}
      onMessage={(message) => {
        close();
        openers.confirm(message).then(
          (confirmed) => {
            if (confirmed) options.openAppSettings?.();
          },
          () => {},
        );
      }}
      onClose={close}
    />
  ));
  return true;
}
