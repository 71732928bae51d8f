import type { Observable, Subscription } from "rxjs";
import type { Analytics } from "../../core/logging/analytics";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { CancelToken } from "../call-flow/cancel-token";
import {
  isMiliaoCallFailure,
  MiliaoCallAccepted,
  type MiliaoCallEvent,
  MiliaoCallRequested,
} from "../call-flow/miliao-call-event";
import type { MiliaoAnchor } from "../miliao-anchor";
import { callFailureText } from "./call-failure";

export const preparingText = "准备中…";
export const callingText = "正在呼叫，请稍候…";
export const busyText = "呼叫中，主播正忙，请稍候…";
export const userCancelledReason = "用户取消呼叫";
/** How long "calling" shows before the view says the anchor is busy. */
export const busyAfterMs = 8000;
export const callPagePosition = "homeMiliaoList";

/** What the waiting view shows: still waiting, or the end it failed with. */
export type CallingSnapshot =
  | { readonly kind: "waiting"; readonly event: MiliaoCallEvent | null }
  | { readonly kind: "failed"; readonly reason: unknown };

export interface MiliaoCallingServices {
  callFlow(
    anchorUserName: string,
    token: CancelToken,
    delayMs: number,
    mlId: number,
  ): Observable<MiliaoCallEvent>;
  readonly analytics: Pick<Analytics, "logMiliaoResult">;
  onAccepted(event: MiliaoCallAccepted): void;
}

/**
 * The waiting view's state: places the call when started, follows its events, and ends the call
 * once, logging how it ended. An accepted call is handed on and not logged as cancelled.
 */
export class MiliaoCallingPageState extends ChangeNotifier {
  readonly token = new CancelToken();
  readonly status = new ValueNotifier(preparingText);
  private current: CallingSnapshot = { kind: "waiting", event: null };
  private subscription: Subscription | null = null;
  private busyTimer: ReturnType<typeof setTimeout> | null = null;
  private accepted = false;

  constructor(
    readonly anchor: MiliaoAnchor,
    private readonly services: MiliaoCallingServices,
  ) {
    super();
  }

  readonly getSnapshot = (): CallingSnapshot => this.current;

  /** Places the call, one second after the view appears. */
  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.services
      .callFlow(this.anchor.user.name, this.token, 1000, this.anchor.mlId)
      .subscribe({
        next: (event) => this.onEvent(event),
        error: (error: unknown) => this.fail(error),
      });
  }

  /** Ends the call once: later calls, and calls after an accept, do nothing. */
  cancelCall(reason?: unknown): void {
    if (this.token.isCancelled) return;
    this.token.cancel();
    this.services.analytics.logMiliaoResult(this.anchor.price, {
      failReason: reason === undefined ? userCancelledReason : callFailureText(reason),
      position: callPagePosition,
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (!this.accepted) this.cancelCall();
    this.subscription?.unsubscribe();
    if (this.busyTimer !== null) clearTimeout(this.busyTimer);
    this.status.dispose();
    super.dispose();
  }

  private onEvent(event: MiliaoCallEvent): void {
    if (this.isDisposed) return;
    if (isMiliaoCallFailure(event)) {
      this.fail(event);
      return;
    }
    this.current = { kind: "waiting", event };
    this.notifyListeners();
    if (event instanceof MiliaoCallAccepted) {
      this.accepted = true;
      // The token has nothing left to cancel; it is closed so a late dispose logs nothing.
      this.token.cancel();
      this.services.onAccepted(event);
    } else if (event instanceof MiliaoCallRequested) {
      this.status.value = callingText;
      this.busyTimer = setTimeout(() => {
        if (!this.isDisposed) this.status.value = busyText;
      }, busyAfterMs);
    }
  }

  private fail(reason: unknown): void {
    if (this.isDisposed) return;
    this.current = { kind: "failed", reason };
    this.notifyListeners();
    this.cancelCall(reason);
  }
}
