import { expect } from "vitest";
import { sendControl } from "../../standin/testing/raw-client";
import { testEnvironment } from "./test-environment";

/** Posts a control operation (`/__control/<path>`) to the browser tests' stand-in and expects it accepted. */
export async function standInControl(path: string, body: unknown = {}): Promise<void> {
  const standIn = {
    origin: testEnvironment().standInOrigin,
    controlToken: testEnvironment().standInControlToken,
  };
  const reply = await sendControl(standIn, `/__control/${path}`, body);
  expect(reply.status, reply.body).toBe(200);
}

/** A request the stand-in took, as its control's request log lists it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly bodyText: string;
  readonly query: [string, string][];
}

/** The requests with this method and path the stand-in took since its log was last cleared. */
export async function loggedRequests(method: string, path: string): Promise<LoggedRequest[]> {
  const standIn = {
    origin: testEnvironment().standInOrigin,
    controlToken: testEnvironment().standInControlToken,
  };
  const reply = await sendControl(standIn, "/__control/requests");
  expect(reply.status, reply.body).toBe(200);
  const { requests } = JSON.parse(reply.body) as { requests: LoggedRequest[] };
  return requests.filter((request) => request.method === method && request.path === path);
}

/** The JSON bodies of the POSTs on the path the stand-in took since its log was last cleared. */
export async function sentBodies(path: string): Promise<Record<string, unknown>[]> {
  return (await loggedRequests("POST", path)).map(
    (request) => JSON.parse(request.bodyText) as Record<string, unknown>,
  );
}

/**
 * Pushes generated chat (comments and joins) into a room's status replies, `linesPerSecond` a second
 * for `seconds`; the stand-in's reset ends it.
 */
export async function startChatBurst(vid: string, linesPerSecond: number, seconds: number): Promise<void> {
  await standInControl("room-status/burst", { vid, linesPerSecond, seconds });
}

/** Ends the chat burst of one room, or of every room. */
export async function stopChatBursts(vid?: string): Promise<void> {
  await standInControl("room-status/burst/stop", vid === undefined ? {} : { vid });
}

async function readControl<T>(path: string, body?: unknown): Promise<T> {
  const standIn = {
    origin: testEnvironment().standInOrigin,
    controlToken: testEnvironment().standInControlToken,
  };
  const reply = await sendControl(standIn, `/__control/${path}`, body);
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(reply.body) as T;
}

/** One client connected to the stand-in's message bridge and its channels now. */
export interface BridgeClientListing {
  readonly client: string;
  /** The socket's request target, query included. */
  readonly address: string;
  readonly channels: readonly string[];
}

/** Publishes JSON to a bridge channel (no data: an empty message); answers how many clients got it. */
export async function publishOnBridge(channel: string, data?: unknown): Promise<number> {
  const body = data === undefined ? { channel } : { channel, data };
  return (await readControl<{ delivered: number }>("bridge/publish", body)).delivered;
}

/** Closes every bridge connection at once, as a lost network would. */
export async function dropBridgeConnections(): Promise<void> {
  await standInControl("bridge/drop");
}

/** The bridge refuses new connections for this long; open ones stay. */
export async function refuseBridgeConnections(ms: number): Promise<void> {
  await standInControl("bridge/refuse", { ms });
}

export async function bridgeSubscriptions(): Promise<BridgeClientListing[]> {
  return (await readControl<{ clients: BridgeClientListing[] }>("bridge/subscriptions")).clients;
}

/** What the bridge's configuration request answers. */
export function bridgeConfig(): Promise<{ webSocketUrl: string; tokenSecret: string }> {
  return readControl("bridge/config");
}

/** The instants of a PK battle, in the stand-in's epoch ms. */
export interface PkBattleTimes {
  readonly startTime: number;
  readonly mainEndTime: number;
  readonly endTime: number;
}

/**
 * Plays a "pk_info" in the room now; from then on the room plays no PK entries of its own until the
 * stand-in's room status is reset. Answers the battle's id.
 */
export async function startPkBattle(
  vid: string,
  times: PkBattleTimes,
  options: { pkId?: number; nameOtherSide?: string } = {},
): Promise<number> {
  return (await readControl<{ pkId: number }>("pk/start", { vid, ...times, ...options })).pkId;
}

/** Plays a "pk_end" of the battle in the room; with a revenge, its id names the battle that follows. */
export async function endPkBattle(
  vid: string,
  pkId: number,
  revenge: { gotoRevenge?: boolean; revengePkId?: number } = {},
): Promise<void> {
  await standInControl("pk/end", { vid, pkId, ...revenge });
}

/** Pushes messages of any kind (PK, boss, signal) into the room's next status reply, as played now. */
export async function pushRoomMessages(
  vid: string,
  messages: readonly { key: string; data: Record<string, unknown> }[],
): Promise<void> {
  await standInControl("room-status/messages", { vid, messages });
}

/** What a call anchor does with the next call request: accept, refuse, never answer or cancel. */
export async function miliaoAnchor(
  mlId: number,
  answer: "accept" | "refuse" | "never" | "cancel",
  options: { afterMs?: number; expireSeconds?: number } = {},
): Promise<void> {
  await standInControl("miliao/anchor", { mlId, answer, ...options });
}

/** The anchor leaves the call's channel mid-call. */
export async function miliaoHangup(mlId: number): Promise<void> {
  await standInControl("miliao/hangup", { mlId });
}

/** The service ends the anchor's call ("stop_solo" on the viewer's personal channel). */
export async function miliaoStop(mlId: number): Promise<void> {
  await standInControl("miliao/stop", { mlId });
}

/** One call request as the stand-in saw it. */
export interface MiliaoCallListing {
  readonly mlId: number;
  readonly user: string;
  readonly channelId: string;
  readonly requested: boolean;
  readonly cancelled: boolean;
  readonly cancels: number;
  readonly heartbeats: number;
  readonly answered: "accept" | "refuse" | "cancel" | null;
  readonly joined: boolean;
  readonly inChannel: boolean;
  readonly reportedJoined: boolean;
  readonly microphone: "on" | "muted" | "none";
  readonly hearing: boolean;
  readonly stops: readonly { reason: string; clientDuration: number; duration: number }[];
}

export async function miliaoState(): Promise<MiliaoCallListing[]> {
  return (await readControl<{ calls: MiliaoCallListing[] }>("miliao/state")).calls;
}

/** One of the stand-in's object stores, by vendor. */
export type ObjectStoreName = "oss" | "cos";

/** What one store holds, as its control lists it. */
export interface ObjectStoreListing {
  readonly objects: readonly {
    bucket: string;
    key: string;
    size: number;
    contentType: string;
    etag: string;
    /** Part sizes of a multipart object; null for a simple PUT. */
    parts: number[] | null;
  }[];
  readonly uploads: readonly {
    uploadId: string;
    key: string;
    state: "open" | "completed" | "aborted";
    parts: { partNumber: number; size: number }[];
  }[];
  /** Every part the store took in full, in arrival order (real epoch ms). */
  readonly receivedParts: readonly {
    uploadId: string;
    key: string;
    partNumber: number;
    size: number;
    time: number;
  }[];
}

/** The store reads request bodies at this pace until the reset; null is full speed again. */
export async function slowObjectStore(store: ObjectStoreName, bytesPerSecond: number | null): Promise<void> {
  await standInControl("object-store/slow", { store, bytesPerSecond });
}

/** Part `partNumber` of every multipart upload fails with 500, `times` times (until the reset without). */
export async function failObjectStorePart(
  store: ObjectStoreName,
  partNumber: number,
  times?: number,
): Promise<void> {
  await standInControl(
    "object-store/fail-part",
    times === undefined ? { store, partNumber } : { store, partNumber, times },
  );
}

export function storedObjects(store: ObjectStoreName): Promise<ObjectStoreListing> {
  return readControl(`object-store/objects?store=${store}`);
}

/** Credentials issued from now on expire after this many seconds (900 until the reset). */
export async function setStsLifetime(liveSeconds: number): Promise<void> {
  await standInControl("object-store/sts", { liveSeconds });
}

/**
 * Changes the upload config of a payload type (1 pictures, 2 videos): its provider ("ali", "tencent",
 * or another text the app does not know), and whether it names a callback URL and a CDN base.
 */
export async function setUploadConfig(
  uploadType: 1 | 2,
  choice: { provider?: string; callback?: boolean; cdn?: boolean },
): Promise<void> {
  await standInControl("object-store/config", { uploadType, ...choice });
}

/** Publishes the collection's episodes under review; answers their ids. */
export async function approveCreatorEpisodes(vid: string): Promise<number[]> {
  return (await readControl<{ approved: number[] }>("creator/approve", { vid })).approved;
}

/** Makes a collection owned by the account with published episodes (the seeded clips). */
export function makeCreatorCollection(options: {
  owner: string;
  episodes?: number;
  freeNum?: number;
  title?: string;
}): Promise<{ vid: string; ids: number[] }> {
  return readControl("creator/collection", options);
}
