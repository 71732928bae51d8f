import { registerRoomGameEntry } from "../../live-room/room/room-slots";
import { RoomGamePanel } from "./RoomGamePanel";

/** Puts the games panel in every room's game layout. */
export function registerHomeRoomGames(): void {
  registerRoomGameEntry(RoomGamePanel);
}
