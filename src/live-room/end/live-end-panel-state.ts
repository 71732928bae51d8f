import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { LiveRoomContext } from "../live-room-context";
import { followShownUser } from "../room-follow";
import type { RoomMessageHub } from "../room-message-hub";

export const liveEndFadeMs = 300;

/**
 * Where the panel is: nothing while the room is live; fading in and shown once it has ended; fading
 * out after the dismiss button, then gone for the rest of the room page.
 */
export type LiveEndPhase = "waiting" | "shown" | "leaving" | "dismissed";

/** What the panel uses of the room. */
export type LiveEndRoom = Pick<
  LiveRoomContext,
  "vid" | "currentUser" | "anchorProfile" | "disposed" | "actions"
> & {
  readonly hub: Pick<RoomMessageHub, "roomEnded">;
};

/** The live-end panel of one room page. */
export class LiveEndPanelState extends ChangeNotifier {
  private current: LiveEndPhase = "waiting";
  private fadeOutTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    readonly room: LiveEndRoom,
    private readonly toast: (message: string) => void,
  ) {
    super();
    room.hub.roomEnded.then(
      () => this.onRoomEnded(),
      () => {},
    );
  }

  get phase(): LiveEndPhase {
    return this.current;
  }

  readonly getSnapshot = (): LiveEndPhase => this.current;

  /** Fades the panel out; once faded it stays away although the room has ended. */
  dismiss(): void {
    if (this.closed || this.current !== "shown") return;
    this.setPhase("leaving");
    this.fadeOutTimer = setTimeout(() => {
      this.fadeOutTimer = null;
      this.setPhase("dismissed");
    }, liveEndFadeMs);
  }

  /** Follows the anchor; a failure is told and leaves the follow button. */
  async follow(): Promise<void> {
    try {
      await followShownUser(this.room);
    } catch (error) {
      if (!this.closed) this.toast(errorText(error));
    }
  }

  override dispose(): void {
    this.closed = true;
    if (this.fadeOutTimer !== null) clearTimeout(this.fadeOutTimer);
    this.fadeOutTimer = null;
    super.dispose();
  }

  private onRoomEnded(): void {
    if (this.closed || this.current !== "waiting") return;
    this.setPhase("shown");
  }

  private setPhase(phase: LiveEndPhase): void {
    this.current = phase;
    this.notifyListeners();
  }
}
