/*
 * Builds a call manager for tests whose requests are spies with scripted answers, whose server
 * clock stands still and whose messages come from a subject the test drives. The pieces are
 * returned beside the manager, so a test can act through one and check the others.
 */
import { Subject } from "rxjs";
import { vi } from "vitest";
import type { JsonMap } from "../../../core/models/json";
import { UserInfo } from "../../../core/models/user-info";
import { PagedList } from "../../../core/net/paged-list";
import { GeneralConfig } from "../../../core/stores/general-config";
import { ScriptedPermissions } from "../../../platform/testing/scripted-permissions";
import type { MiliaoCallRequests } from "../../call-requests";
import { MiliaoAnchor } from "../../miliao-anchor";
import { MiliaoCallManager } from "../../miliao-call-manager";
import { MiliaoCallRequested } from "../miliao-call-event";

/**
 * Falls on a whole second, so rounding it down for the expiry loses nothing and a 30 second script
 * counts down from exactly 30.
 */
export const serverEpochMs = Date.UTC(2026, 0, 1, 12, 0, 0);

export function testAnchor(mlId: number, name = `anchor${mlId}`, price = 30): MiliaoAnchor {
  return new MiliaoAnchor(
    mlId,
    UserInfo.fromJson({ name, nickname: `主播${mlId}` }),
    undefined,
    undefined,
    price,
  );
}

/** A configuration store that answers at once, or with `pending` never. */
export function testCallConfig(
  fields: Record<string, unknown> | "pending" = { agoraAppID: "app", pspMD5: "x" },
) {
  return {
    waitForConfig: () =>
      fields === "pending" ? new Promise<GeneralConfig>(() => {}) : GeneralConfig.fromJson(fields),
    // Answers false for a pending configuration, while `waitForConfig` stays unsettled.
    isAvailable: async () =>
      fields !== "pending" && typeof fields.pspMD5 === "string" && fields.pspMD5 !== "",
  };
}

/**
 * A call manager over scripted requests: calls answer a request that lapses `secondsLeft` after the
 * server's now, with `heartBtInt`; messages arrive through `publish`.
 */
export function testCallManager(
  script: {
    /**
     * Defaults to 30 only when left out; 0 is kept, which gives a request that has already lapsed.
     */
    secondsLeft?: number;
    heartBtInt?: number;
    /**
     * Replaces the default answer entirely, so `secondsLeft` and `heartBtInt` then have no effect.
     */
    call?: (mlId: number) => Promise<MiliaoCallRequested>;
    pages?: (start: number) => Promise<PagedList<MiliaoAnchor>>;
    config?: ReturnType<typeof testCallConfig>;
  } = {},
) {
  const messages = new Subject<JsonMap>();
  const permissions = new ScriptedPermissions();
  const requests = {
    anchorPage: vi.fn(script.pages ?? (async (start: number) => new PagedList(start, -1, [testAnchor(1)]))),
    info: vi.fn(async (mlId: number) => testAnchor(mlId)),
    call: vi.fn(
      script.call ??
        (async () =>
          new MiliaoCallRequested(
            Math.floor(serverEpochMs / 1000) + (script.secondsLeft ?? 30),
            script.heartBtInt ?? 5,
          )),
    ),
    cancelCall: vi.fn(async () => {}),
    heartbeat: vi.fn(async () => {}),
  } satisfies MiliaoCallRequests;
  const manager = new MiliaoCallManager(
    script.config ?? testCallConfig(),
    { messages },
    {
      requests,
      // Does not move with the fake timers: after a 1000 ms delay, a 3 second script still counts
      // from 3.
      serverNow: async () => new Date(serverEpochMs),
      permissions,
    },
  );
  // Subscribers run before this returns, but a message published before the flow listens is lost.
  const publish = (message: JsonMap) => messages.next(message);
  return { manager, requests, messages, publish, permissions };
}

export const soloMessage = (key: string, fields: Record<string, unknown>): JsonMap => ({
  module: "solo",
  [key]: fields,
});
