import type { Observable } from "rxjs";
import type { FollowChangedEvent, FollowOperations } from "../core/stores/follow-changes";

/**
 * What home, search and the first-run page do as the signed-in user. The account layer does it; home
 * comes before that layer, so the composition root offers it under this type.
 */
export abstract class HomeSocialActions implements FollowOperations {
  abstract readonly followChanges: Observable<FollowChangedEvent>;
  /** A success is announced on `followChanges`; code 13021 ends quietly; other failures reach the caller. */
  abstract follow(name: string, vid?: string): Promise<void>;
  abstract unfollow(name: string, vid?: string): Promise<void>;
  /** One request for all the names, in their order. */
  abstract followMany(names: readonly string[]): Promise<void>;
  abstract blockUser(name: string): Promise<void>;
}
