import { Subject, type Subscription } from "rxjs";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import { type AnimatedScrollViewInstruction, applyListInstruction } from "../chat/list-instructions";
import type { LiveRoomContext } from "../live-room-context";
import type { MessageUser } from "../message-user";
import type { RoomMessageHub } from "../room-message-hub";
import { compareAudienceRank } from "./audience-rank";

/** What the store reads of the room: the hub's three audience sections of the status poll. */
export interface AudienceRoom extends Pick<LiveRoomContext, "handle" | "disposed"> {
  readonly hub: Pick<RoomMessageHub, "watchers" | "joins" | "leaves">;
}

/**
 * The room's audience, highest rank first, one member per account name. Every edit of the list is
 * also sent as a list instruction, synchronously, so an animated view can follow it item by item.
 */
export class AudienceStore {
  /** The audience; read it, never change it. */
  readonly users: MessageUser[] = [];
  private readonly instructionSubject = new Subject<AnimatedScrollViewInstruction>();
  readonly instructions = this.instructionSubject.asObservable();
  private readonly subscriptions: Subscription[];
  private isDisposed = false;

  constructor(readonly context: AudienceRoom) {
    const { hub } = context;
    this.subscriptions = [
      hub.watchers.subscribe((users) => this.mergeUsers(users)),
      hub.joins.subscribe((users) => this.mergeUsers(users)),
      hub.leaves.subscribe((names) => this.removeLeftUsers(names)),
    ];
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.instructionSubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private apply(type: AnimatedScrollViewInstructionType, index: number, item?: MessageUser): void {
    applyListInstruction({ type, index, count: 1 }, this.users, this.instructionSubject, item);
  }

  /** A watcher or join list: members named again are replaced in place, newcomers are ranked in. */
  private mergeUsers(incoming: readonly MessageUser[]): void {
    const { users } = this;
    const newcomers: MessageUser[] = [];
    for (const user of incoming) {
      const at = users.findIndex((member) => member.name === user.name);
      if (at >= 0) {
        users[at] = user;
        continue;
      }
      // A name twice in one list is still one member: the later value wins.
      const again = newcomers.findIndex((other) => other.name === user.name);
      if (again >= 0) newcomers[again] = user;
      else newcomers.push(user);
    }
    // Equal ranks keep their order: the members shown first, then the newcomers as they came.
    const merged = [...users, ...newcomers]
      .map((user, position) => ({ user, position }))
      .sort((a, b) => compareAudienceRank(a.user, b.user) || a.position - b.position)
      .map(({ user }) => user);
    if (users.length === 0) {
      applyListInstruction(
        { type: AnimatedScrollViewInstructionType.insertAll, index: 0, count: merged.length },
        users,
        this.instructionSubject,
        undefined,
        merged,
      );
      return;
    }
    merged.forEach((user, k) => {
      if (k >= users.length || users[k]?.name !== user.name) {
        this.apply(AnimatedScrollViewInstructionType.insert, k, user);
      }
    });
    // Members that moved up are still further down as old copies.
    while (users.length > merged.length) this.apply(AnimatedScrollViewInstructionType.remove, merged.length);
  }

  private removeLeftUsers(names: readonly string[]): void {
    for (const name of names) {
      const at = this.users.findIndex((member) => member.name === name);
      if (at >= 0) this.apply(AnimatedScrollViewInstructionType.remove, at);
    }
  }
}
