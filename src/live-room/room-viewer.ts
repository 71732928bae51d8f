import type { Observable } from "rxjs";
import type { UserInfo } from "../core/models/user-info";
import type { FollowChangedEvent } from "../core/stores/follow-changes";
import type { RoomCurrentUser } from "./live-room-context";

/**
 * The signed-in user as a room needs it. The account layer's user store fills this in; the room
 * cannot know that layer, so the composition root offers the store under this type as well.
 */
export abstract class RoomViewer implements RoomCurrentUser {
  /** The user's own info once loaded. */
  abstract readonly user: UserInfo | null;
  abstract readonly followChanges: Observable<FollowChangedEvent>;
  abstract follow(name: string, vid?: string): Promise<void>;
  abstract unfollow(name: string, vid?: string): Promise<void>;
}
