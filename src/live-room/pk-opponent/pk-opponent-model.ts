import type { UserInfo } from "../../core/models/user-info";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import type { FollowOperations } from "../../core/stores/follow-changes";
import { followCardUser } from "../room-follow";

/** What the opponent capsule reads of the room's PK battle; the PK feature's battle model gives it. */
export interface PkOpponentModel {
  /** The other anchor of the battle under way; none while there is no opponent. */
  readonly opponent: ValueNotifier<UserInfo | null>;
  /** Once the battle's model is gone, a follow that finishes late marks nobody. */
  readonly disposed: boolean;
}

/** Follows the opponent and marks it followed while the battle's model lives; a failure reaches the caller. */
export function followPkOpponent(model: PkOpponentModel, following: FollowOperations): Promise<void> {
  return followCardUser(
    {
      get user() {
        return model.opponent;
      },
      get disposed() {
        return model.disposed;
      },
    },
    following,
  );
}
