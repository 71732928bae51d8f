import { Subject } from "rxjs";
import { FollowChangedEvent } from "../../core/stores/follow-changes";
import type { RoomCurrentUser } from "../live-room-context";

/** A signed-in user for room tests: records follow calls, answers them as the test says. */
export class FakeRoomCurrentUser implements RoomCurrentUser {
  readonly user = null;
  readonly followChanges = new Subject<FollowChangedEvent>();
  readonly calls: { followed: boolean; name: string; vid?: string }[] = [];
  /** Thrown by the next follow or unfollow instead of succeeding. */
  failNext: Error | null = null;

  publish(name: string, followed: boolean): void {
    this.followChanges.next(new FollowChangedEvent(name, followed));
  }

  follow(name: string, vid?: string): Promise<void> {
    return this.change(name, true, vid);
  }

  unfollow(name: string, vid?: string): Promise<void> {
    return this.change(name, false, vid);
  }

  private async change(name: string, followed: boolean, vid?: string): Promise<void> {
    this.calls.push(vid === undefined ? { followed, name } : { followed, name, vid });
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.publish(name, followed);
  }
}
