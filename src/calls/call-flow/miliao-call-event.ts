import { type JsonMap, ownValue, readInt, readText, required, toJsonMap } from "../../core/models/json";

/** The server's answer to a call request: when the request lapses and how often to beat. */
export class MiliaoCallRequested {
  readonly kind = "requested";
  constructor(
    /** Seconds since the epoch. */
    readonly expireTime: number,
    /** Seconds between heartbeats, as the server sent it. */
    readonly heartBtInt: number,
  ) {}

  toString(): string {
    return "";
  }
}

export class MiliaoCallCountdown {
  readonly kind = "countdown";
  constructor(readonly secondsLeft: number) {}

  toString(): string {
    return "";
  }
}

export class MiliaoCallAccepted {
  readonly kind = "accepted";
  constructor(
    readonly soloId: number,
    readonly user: string,
    readonly vendorType: string,
  ) {}

  toString(): string {
    return "";
  }
}

export class MiliaoCallRefused {
  readonly kind = "refused";
  constructor(
    readonly soloId: number,
    readonly user: string,
  ) {}

  toString(): string {
    return "主播暂时不想接听";
  }
}

export class MiliaoCallCancelledByAnchor {
  readonly kind = "cancelledByAnchor";
  constructor(readonly user: string) {}

  toString(): string {
    return "主播已停止接单";
  }
}

export class MiliaoCallTimedOut {
  readonly kind = "timedOut";
  /** The one value there is. */
  static readonly instance = new MiliaoCallTimedOut();
  private constructor() {}

  toString(): string {
    return "暂时无法接通，请稍后尝试";
  }
}

/** Everything a call's stream yields. */
export type MiliaoCallEvent =
  | MiliaoCallRequested
  | MiliaoCallCountdown
  | MiliaoCallAccepted
  | MiliaoCallRefused
  | MiliaoCallCancelledByAnchor
  | MiliaoCallTimedOut;

/** The anchor's answers that end a call. */
export type MiliaoCallSignal = MiliaoCallAccepted | MiliaoCallRefused | MiliaoCallCancelledByAnchor;

/** The ends a caller shows as a failure. */
export type MiliaoCallFailureEvent = MiliaoCallRefused | MiliaoCallCancelledByAnchor | MiliaoCallTimedOut;

export function isMiliaoCallEvent(value: unknown): value is MiliaoCallEvent {
  return (
    value instanceof MiliaoCallRequested ||
    value instanceof MiliaoCallCountdown ||
    value instanceof MiliaoCallAccepted ||
    value instanceof MiliaoCallRefused ||
    value instanceof MiliaoCallCancelledByAnchor ||
    value instanceof MiliaoCallTimedOut
  );
}

export function isMiliaoCallFailure(value: unknown): value is MiliaoCallFailureEvent {
  return (
    value instanceof MiliaoCallRefused ||
    value instanceof MiliaoCallCancelledByAnchor ||
    value instanceof MiliaoCallTimedOut
  );
}

const signalKeys = ["anchor_refuse", "anchor_accept", "anchor_cancel"] as const;

/**
 * Reads the anchor's answer from a "solo" message. A refusal wins over an accept in the same
 * message, so a confused message never opens a paid call. Fails for anything else.
 */
export function parseMiliaoCallSignal(message: JsonMap): MiliaoCallSignal {
  const key = signalKeys.find((name) => ownValue(message, name) !== undefined);
  if (key === undefined) throw new TypeError("solo message: no anchor answer in it");
  const fields = toJsonMap(ownValue(message, key), { typeName: key });
  const user = required(readText, fields, "user");
  switch (key) {
    case "anchor_refuse":
      return new MiliaoCallRefused(required(readInt, fields, "solo_id"), user);
    case "anchor_accept":
      return new MiliaoCallAccepted(
        required(readInt, fields, "solo_id"),
        user,
        required(readText, fields, "type"),
      );
    case "anchor_cancel":
      return new MiliaoCallCancelledByAnchor(user);
  }
}

/** Whether the answer is about this call: the same solo id and the same anchor, or only the anchor for a stop. */
export function belongsToCall(
  signal: MiliaoCallSignal,
  call: { mlId: number; anchorUserName: string },
): boolean {
  if (signal instanceof MiliaoCallCancelledByAnchor) return signal.user === call.anchorUserName;
  return signal.soloId === call.mlId && signal.user === call.anchorUserName;
}
