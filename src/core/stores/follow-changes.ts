import type { Observable } from "rxjs";

/** The signed-in user followed or unfollowed someone, and the server has taken the change. */
export class FollowChangedEvent {
  constructor(
    /** The account name of the user followed or unfollowed. */
    readonly name: string,
    readonly followed: boolean,
  ) {}
}

/**
 * Where the follow changes of the signed-in user come from. The live room and other early layers
 * listen through this, so they need not know the account layer that announces the changes.
 */
export interface FollowChangeSource {
  /**
   * The follow changes of the current session: a broadcast stream that completes at sign-out and is
   * replaced by a new one at each sign-in, so a listener that must outlive a session subscribes again.
   */
  readonly followChanges: Observable<FollowChangedEvent>;
}

/**
 * Following and unfollowing as the signed-in user, for the layers before the account layer that
 * offer follow buttons. A success is announced on `followChanges`; a failure reaches the caller.
 */
export interface FollowOperations extends FollowChangeSource {
  follow(name: string, vid?: string): Promise<void>;
  unfollow(name: string, vid?: string): Promise<void>;
}
