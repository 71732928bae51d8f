import type { Observable, Subscription } from "rxjs";
import type { Analytics } from "../../core/logging/analytics";
import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LiveRoomContext } from "../../live-room/live-room-context";
import type { RoomActivityModel } from "../../pk/activity/room-activity-model";
import { CancelToken } from "../call-flow/cancel-token";
import {
  MiliaoCallAccepted,
  MiliaoCallCancelledByAnchor,
  MiliaoCallCountdown,
  type MiliaoCallEvent,
  MiliaoCallRefused,
  MiliaoCallRequested,
  MiliaoCallTimedOut,
} from "../call-flow/miliao-call-event";

export const requestedNotice = "已申请，快让主播接听吧";
export const acceptedNotice = "您的秘聊马上开始";
export const refusedNotice = "主播拒绝了您的秘聊申请";
export const cancelledByAnchorNotice = "主播关闭了秘聊";
export const timedOutNotice = "您的秘聊申请已过期";
export const userCancelledReason = "用户取消呼叫";
/** Where a call requested from a live room is logged from. */
export const liveRoomCallPosition = "studio";

export interface MiliaoCallRequestDependencies {
  readonly manager: {
    callFlow(
      anchorUserName: string,
      token: CancelToken,
      delayMs: number,
      mlId: number,
    ): Observable<MiliaoCallEvent>;
  };
  /** The room whose anchor is called. */
  readonly room: Pick<LiveRoomContext, "anchorProfile">;
  readonly activity: Pick<RoomActivityModel, "setMiliaoNotice" | "setMiliaoWaitSeconds">;
  readonly analytics: Pick<Analytics, "logMiliaoResult">;
  /** The room page gives its place to the in-call page of that call. */
  readonly openCallRoom: (id: number, vendorType: string) => void;
}

/**
 * A call request started from a live room's call offer. Its progress shows on the room's activity
 * strip (the notice and the seconds left); an accept hands the room's place to the in-call page.
 * It lives as long as the room; the dialog only starts, shows and cancels the request.
 */
export class MiliaoCallRequestModel {
  readonly calling = new ValueNotifier(false);
  private token: CancelToken | null = null;
  private subscription: Subscription | null = null;
  private disposed = false;

  constructor(private readonly deps: MiliaoCallRequestDependencies) {}

  /** Starts a request unless one is running. */
  call(mlId: number, price: number): void {
    if (this.disposed || (this.token !== null && !this.token.isCancelled)) return;
    const token = new CancelToken(() => {
      this.subscription?.unsubscribe();
      this.subscription = null;
      if (!this.calling.isDisposed) this.calling.value = false;
    });
    this.token = token;
    this.calling.value = true;
    const anchorName = this.deps.room.anchorProfile.value.name;
    const subscription = this.deps.manager.callFlow(anchorName, token, 0, mlId).subscribe({
      next: (event) => this.onEvent(event, price),
      error: (error: unknown) => {
        this.finish(errorText(error), price);
        this.dropToken(token);
      },
      complete: () => this.dropToken(token),
    });
    // A stream that ended while it was being listened to leaves nothing to hold.
    if (token.isCancelled) subscription.unsubscribe();
    else this.subscription = subscription;
  }

  /** The viewer's hang-up: the notice clears, the result is logged and the request is withdrawn. */
  cancel(price: number): void {
    this.finish(null, price);
    const token = this.token;
    if (token !== null) this.dropToken(token);
  }

  /** Ends the strip's progress with the text (none clears it) and logs how the request ended. */
  finish(text: string | null, price: number): void {
    this.deps.activity.setMiliaoNotice(text);
    this.deps.activity.setMiliaoWaitSeconds(null);
    this.deps.analytics.logMiliaoResult(price, {
      failReason: text ?? userCancelledReason,
      position: liveRoomCallPosition,
    });
  }

  /** With the room: a running request is withdrawn. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const token = this.token;
    this.token = null;
    token?.cancel();
    this.calling.dispose();
  }

  private onEvent(event: MiliaoCallEvent, price: number): void {
    const { activity } = this.deps;
    if (event instanceof MiliaoCallRequested) {
      activity.setMiliaoNotice(requestedNotice);
    } else if (event instanceof MiliaoCallCountdown) {
      activity.setMiliaoWaitSeconds(event.secondsLeft);
    } else if (event instanceof MiliaoCallAccepted) {
      activity.setMiliaoNotice(acceptedNotice);
      activity.setMiliaoWaitSeconds(null);
      this.deps.openCallRoom(event.soloId, event.vendorType);
    } else if (event instanceof MiliaoCallRefused) {
      this.finish(refusedNotice, price);
    } else if (event instanceof MiliaoCallCancelledByAnchor) {
      this.finish(cancelledByAnchorNotice, price);
    } else if (event instanceof MiliaoCallTimedOut) {
      this.finish(timedOutNotice, price);
    }
  }

  private dropToken(token: CancelToken): void {
    if (this.token === token) this.token = null;
    token.cancel();
  }
}
