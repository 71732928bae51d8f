/*
 * Builds the small room the live-end panel needs and hands its controls to the test: resolving the
 * deferred ends the room, and the fake current user answers the follows.
 */
import { UserInfo } from "../../../core/models/user-info";
import { ValueNotifier } from "../../../core/reactive/change-notifier";
import { deferred } from "../../../core/testing/deferred";
import { RoomActions } from "../../live-room-context";
import { FakeRoomCurrentUser } from "../../testing/fake-room-current-user";
import type { LiveEndRoom } from "../live-end-panel-state";

/** A room the test ends by resolving `ended`; its viewer's follows answer as the test says. */
export function fakeEndedRoom(
  anchor = UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰", follow: false }),
) {
  const ended = deferred<string>();
  const currentUser = new FakeRoomCurrentUser();
  // The intersection keeps `disposed` assignable, so a test can take the room down.
  const room: LiveEndRoom & { disposed: boolean } = {
    vid: "10001",
    currentUser,
    anchorProfile: new ValueNotifier(anchor),
    disposed: false,
    actions: new RoomActions(),
    hub: { roomEnded: ended.promise },
  };
  return { room, ended, currentUser };
}
