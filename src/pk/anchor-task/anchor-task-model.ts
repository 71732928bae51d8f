import { type Observable, Subject, type Subscription } from "rxjs";
import { errorText } from "../../core/models/error-text";
import { parseTypedList, readList, readText, required } from "../../core/models/json";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { SignalMessage } from "../../live-room/feature-messages";
import type { LiveRoomContext } from "../../live-room/live-room-context";
import { type AnchorTask, type AnchorTaskGroup, WishEntry, wishListOfJoinExtra } from "./anchor-task-records";
import type { AnchorTaskRequests } from "./anchor-task-requests";

/** What the model reads of the room: the vid, the anchor's name, the join-extra reply and the signals. */
export type AnchorTaskRoom = Pick<LiveRoomContext, "vid" | "anchorProfile" | "joinExtraFuture"> & {
  readonly hub: Pick<LiveRoomContext["hub"], "signals">;
};

export interface AnchorTaskModelDependencies {
  readonly room: AnchorTaskRoom;
  readonly requests: AnchorTaskRequests;
}

/** What the pendant is asked to bring forward: the task tile, or a wish's tile. */
export type AnchorTaskEvent = AnchorTaskGroup | WishEntry;

/**
 * The anchor's task list and wish list in one room. Listeners are told after every change of either;
 * `events` asks the pendant to show the tile that just changed.
 */
export class AnchorTaskModel extends ChangeNotifier {
  readonly roomContext: AnchorTaskRoom;
  private readonly requests: AnchorTaskRequests;
  private readonly eventSubject = new Subject<AnchorTaskEvent>();
  private readonly signalSubscription: Subscription;
  private isModelDisposed = false;
  private tasks: readonly AnchorTask[] | undefined;
  private wishes: readonly WishEntry[] | undefined;
  private revision = 0;

  readonly events: Observable<AnchorTaskEvent> = this.eventSubject.asObservable();

  constructor({ room, requests }: AnchorTaskModelDependencies) {
    super();
    this.roomContext = room;
    this.requests = requests;
    this.signalSubscription = room.hub.signals.subscribe((messages) => this.onSignals(messages));
    void this.loadAnchorTasks();
    room.joinExtraFuture.then(
      (reply) => {
        if (this.isModelDisposed) return;
        const list = wishListOfJoinExtra(reply.wishList);
        // One unreadable wish makes the reply's whole list untrustworthy.
        if (list !== null) this.setWishList(list);
      },
      () => {},
    );
  }

  /** The last loaded task list; none before the first load. */
  get taskList(): readonly AnchorTask[] | undefined {
    return this.tasks;
  }

  /** The active wishes in the order received; none until a list arrives. */
  get wishList(): readonly WishEntry[] | undefined {
    return this.wishes;
  }

  /** Changes with every change of either list, for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.revision;

  /** Loads the task list; a failure changes nothing and is not reported. */
  async loadAnchorTasks(emitEvent = false): Promise<void> {
    let group: AnchorTaskGroup;
    try {
      group = await this.requests.fetchAnchorTasks(this.roomContext.anchorProfile.value.name);
    } catch {
      return;
    }
    if (this.isModelDisposed) return;
    this.tasks = group.taskList;
    this.changed();
    if (emitEvent) this.eventSubject.next(group);
  }

  /**
   * Keeps the active entries. With `emitEvent` the event names the first entry that equals none of
   * the old ones, or the first entry when all do (or when there were none).
   */
  setWishList(list: readonly WishEntry[] | undefined, emitEvent = false): void {
    const old = this.wishes;
    this.wishes = list?.filter((entry) => entry.active);
    this.changed();
    if (!emitEvent || list === undefined || list.length === 0) return;
    const first = list[0] as WishEntry;
    const fresh =
      old === undefined || old.length === 0
        ? first
        : (list.find((entry) => !old.some((held) => held.equals(entry))) ?? first);
    this.eventSubject.next(fresh);
  }

  override dispose(): void {
    if (this.isModelDisposed) return;
    this.isModelDisposed = true;
    this.signalSubscription.unsubscribe();
    this.eventSubject.complete();
    super.dispose();
  }

  private changed(): void {
    this.revision += 1;
    this.notifyListeners();
  }

  private onSignals(messages: readonly SignalMessage[]): void {
    if (this.isModelDisposed) return;
    let anchorFinishedTask = false;
    for (const message of messages) {
      try {
        switch (message.type) {
          case "wishListUpdate": {
            const list = required(readList, message.data, "data");
            this.setWishList(parseTypedList(list, WishEntry.fromJson, "WishEntry"), true);
            break;
          }
          case "anchorTaskFinish":
            if (required(readText, message.data, "name") === this.roomContext.anchorProfile.value.name) {
              anchorFinishedTask = true;
            }
            break;
          default:
            break;
        }
      } catch (error) {
        console.debug(`anchor task signal skipped: ${errorText(error, { withName: true })}`);
      }
    }
    // However many messages named the anchor, one reload covers them.
    if (anchorFinishedTask) void this.loadAnchorTasks(true);
  }
}
