import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import { rechargeCodes } from "../../live-room/paid/paid-room-gate-state";
import { isMiliaoCallEvent } from "../call-flow/miliao-call-event";
import type { MiliaoAnchor } from "../miliao-anchor";

export const defaultFailureText = "请求失败，请稍候再试";

/** How a call's end reads: a request's message, an event's own text, or any other value's text. */
export function callFailureText(reason: unknown): string {
  if (reason === undefined || reason === null) return defaultFailureText;
  if (reason instanceof ApiException) return reason.message;
  if (isMiliaoCallEvent(reason)) return String(reason);
  return errorText(reason);
}

/** Too few coins: the user is offered a recharge instead of other anchors. */
export function needsRecharge(reason: unknown): boolean {
  return reason instanceof ApiException && rechargeCodes.has(reason.code);
}

/** Up to three other anchors, from the end of the list. */
export function recommendedAnchors(
  anchors: readonly MiliaoAnchor[] | null,
  failedId: number,
): MiliaoAnchor[] {
  const others = (anchors ?? []).filter((anchor) => anchor.mlId >= 0 && anchor.mlId !== failedId);
  return others.length < 3 ? others : others.slice(-3);
}

export interface CallFailureContent {
  readonly text: string;
  readonly showRecharge: boolean;
  readonly recommendations: readonly MiliaoAnchor[];
}

/** What the failure view shows for a reason, given which actions its page offers. */
export function callFailureContent(
  reason: unknown,
  options: {
    anchorId: number;
    anchors: readonly MiliaoAnchor[] | null;
    canRecharge: boolean;
    canOpenAnchor: boolean;
  },
): CallFailureContent {
  const recharge = needsRecharge(reason);
  return {
    text: callFailureText(reason),
    showRecharge: recharge && options.canRecharge,
    recommendations:
      !recharge && options.canOpenAnchor ? recommendedAnchors(options.anchors, options.anchorId) : [],
  };
}
