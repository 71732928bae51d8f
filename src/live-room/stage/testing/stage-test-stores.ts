/*
 * Builds the catalogue, player pool and live records that stage tests run on, with no server and
 * no real player behind them. The catalogue gets a session that is signed in from the start, a
 * fresh follow stream and the requests of `testCatalogRequests`. The pool is handed back together
 * with its engine, because a test needs the engine to drive the players. The record builders take
 * their defaults from the vid, so a play info and a live of one vid name the same anchor.
 */
import { Subject } from "rxjs";
import { UserInfo } from "../../../core/models/user-info";
import { ChangeNotifier } from "../../../core/reactive/change-notifier";
import type { FollowChangedEvent } from "../../../core/stores/follow-changes";
import type { AppLifecycleState } from "../../../platform/app-lifecycle";
import { ScriptedPlayerEngine } from "../../../platform/testing/scripted-player-engine";
import type { LiveCatalogRequests } from "../../catalog-requests";
import { LiveCatalogStore } from "../../live-catalog-store";
import { LiveModel, LivePlayInfo } from "../../live-models";
import { PlayerPool } from "../../player-pool";
import { LivePermission } from "../../room-enums";
import { testCatalogRequests } from "../../testing/catalog-requests";

class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

/** A catalogue that asks the server nothing; tests set its lists. */
export function quietCatalog(): LiveCatalogStore {
  const requests: LiveCatalogRequests = testCatalogRequests();
  return new LiveCatalogStore(
    new SignedInSession(),
    { followChanges: new Subject<FollowChangedEvent>() },
    { requests, serverNow: async () => new Date() },
  );
}

/** A pool over the scripted engine, whose players the test reports on. */
export function scriptedPool() {
  const engine = new ScriptedPlayerEngine();
  const pool = new PlayerPool(new Subject<AppLifecycleState>(), engine);
  return { engine, pool };
}

/**
 * The address depends on the vid alone, so a test can work out the `playUrl` that `testPlayInfo`
 * fills in by default.
 */
export function streamUrl(vid: string): string {
  return `http://127.0.0.1:9/live/${vid}.flv`;
}

export function testPlayInfo(
  vid: string,
  options: { horizontal?: boolean; playUrl?: string } = {},
): LivePlayInfo {
  return new LivePlayInfo({
    vid,
    playUrl: options.playUrl ?? streamUrl(vid),
    horizontal: options.horizontal ?? false,
    living: true,
    owner: UserInfo.fromJson({ name: `anchor_${vid}` }),
  });
}

export function testLive(
  vid: string,
  options: { nickname?: string; thumb?: string; paid?: boolean } = {},
): LiveModel {
  // Without a nickname the key is left out of the JSON altogether, rather than passed as
  // undefined.
  return new LiveModel({
    vid,
    anchor: UserInfo.fromJson(
      options.nickname === undefined
        ? { name: `anchor_${vid}` }
        : { name: `anchor_${vid}`, nickname: options.nickname },
    ),
    permission: options.paid ? LivePermission.pay : LivePermission.public,
    thumb: options.thumb ?? `https://cdn.test/covers/${vid}.jpg`,
  });
}
