import { Observable, type Subscription } from "rxjs";
import { ApiException } from "../../core/net/api-exception";
import type { CancelToken } from "./cancel-token";
import {
  belongsToCall,
  MiliaoCallCancelledByAnchor,
  MiliaoCallCountdown,
  type MiliaoCallEvent,
  type MiliaoCallRequested,
  type MiliaoCallSignal,
  MiliaoCallTimedOut,
  parseMiliaoCallSignal,
} from "./miliao-call-event";
import { listenSoloSignals, type SoloSignalSource } from "./solo-signals";

/** A hold on the manager's one current call; only its holder clears it. */
export interface CallClaim {
  readonly mlId: number;
}

/** What a call's flow needs of the call manager. */
export interface MiliaoCallFlowHost {
  readonly currentUser: SoloSignalSource;
  requestCall(mlId: number): Promise<MiliaoCallRequested>;
  /** Fire and forget. */
  cancelCallRequest(): void;
  serverNow(): Promise<Date>;
  beginCall(mlId: number): CallClaim;
  /** Whether the claim is still the manager's current call. */
  ownsCall(claim: CallClaim): boolean;
  /** Clears the current call and its heartbeat when the claim still holds it. */
  endCall(claim: CallClaim): void;
  startHeartbeat(intervalSeconds: number): void;
  /** A reload of the anchor list, not waited for. */
  reloadAnchors(): void;
}

/** Whole seconds from now to the expiry, truncated toward zero. */
export function secondsUntil(expireTimeSeconds: number, nowMs: number): number {
  return Math.trunc((expireTimeSeconds * 1000 - nowMs) / 1000);
}

function sleep(delayMs: number, onTimer: (timer: ReturnType<typeof setTimeout>) => void): Promise<void> {
  return new Promise((resolve) => onTimer(setTimeout(resolve, delayMs)));
}

/**
 * Places one call request and turns what follows into one ordered stream: Requested, a countdown
 * every second, then one of Accepted, Refused, CancelledByAnchor or TimedOut; or the request's
 * error; or nothing more once the token is cancelled. Nothing happens until the stream is listened
 * to, and a listener that leaves stops it without clearing the call (the caller's token does that).
 */
export function MiliaoCallFlow(
  host: MiliaoCallFlowHost,
  anchorUserName: string,
  token: CancelToken,
  delayMs: number,
  mlId: number,
): Observable<MiliaoCallEvent> {
  return new Observable<MiliaoCallEvent>((subscriber) => {
    const teardown: (() => void)[] = [];
    const gone = () => subscriber.closed;

    const listenToChannel = (claim: CallClaim, secondsAtStart: number) => {
      let secondsLeft = secondsAtStart;
      let open = true;
      let countdown: ReturnType<typeof setInterval> | null = null;
      let signals: Subscription | null = null;
      let removeCancel = () => {};
      const close = () => {
        open = false;
        if (countdown !== null) clearInterval(countdown);
        signals?.unsubscribe();
        removeCancel();
      };
      const finish = (event: MiliaoCallEvent | null) => {
        if (!open) return;
        close();
        host.endCall(claim);
        if (event !== null) subscriber.next(event);
        subscriber.complete();
      };
      removeCancel = token.onCancelled(() => finish(null));
      teardown.push(close);
      if (!open) return;
      subscriber.next(new MiliaoCallCountdown(secondsLeft));
      countdown = setInterval(() => {
        secondsLeft -= 1;
        if (secondsLeft > 0) subscriber.next(new MiliaoCallCountdown(secondsLeft));
        else finish(MiliaoCallTimedOut.instance);
      }, 1000);
      signals = listenSoloSignals(
        host.currentUser,
        parseMiliaoCallSignal,
        (signal: MiliaoCallSignal) => {
          if (!open) return;
          // Any anchor who stops taking calls leaves the list out of date.
          if (signal instanceof MiliaoCallCancelledByAnchor) host.reloadAnchors();
          if (!belongsToCall(signal, { mlId, anchorUserName })) return;
          finish(signal);
        },
        (error) => {
          if (!open) return;
          // The call stays recorded, so the caller's cancel still tells the server.
          close();
          subscriber.error(error);
        },
      );
    };

    const run = async () => {
      if (delayMs > 0) {
        await sleep(delayMs, (timer) => teardown.push(() => clearTimeout(timer)));
      }
      // Nobody is listening any more: a request now would be one nobody answers.
      if (token.isCancelled || gone()) {
        subscriber.complete();
        return;
      }
      const claim = host.beginCall(mlId);
      token.onCancelled(() => {
        if (host.ownsCall(claim)) host.cancelCallRequest();
        host.endCall(claim);
      });
      let requested: MiliaoCallRequested;
      try {
        requested = await host.requestCall(mlId);
      } catch (error) {
        if (error instanceof ApiException) host.reloadAnchors();
        subscriber.error(error);
        return;
      }
      if (token.isCancelled) return subscriber.complete();
      let nowMs: number;
      try {
        nowMs = (await host.serverNow()).getTime();
      } catch {
        nowMs = Date.now();
      }
      if (token.isCancelled) return subscriber.complete();
      const secondsLeft = secondsUntil(requested.expireTime, nowMs);
      if (secondsLeft <= 0) {
        host.endCall(claim);
        subscriber.next(MiliaoCallTimedOut.instance);
        subscriber.complete();
        return;
      }
      subscriber.next(requested);
      if (gone()) return;
      host.startHeartbeat(requested.heartBtInt);
      listenToChannel(claim, secondsLeft);
    };

    run().catch((error: unknown) => subscriber.error(error));
    return () => {
      for (const step of teardown.splice(0)) step();
    };
  });
}
