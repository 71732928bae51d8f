import { randomBytes } from "node:crypto";
import type { BridgePeer } from "../bridge/bridge-peer";
import { ControlInputError, controlPathPrefix } from "../control";
import seededMiliaoData from "../data/miliao.json" with { type: "json" };
import {
  BadRequestError,
  type Router,
  readJsonBody,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";
import type { AnchorStatus, MicrophoneState } from "../rtc/anchor-peer";
import { makeChannelToken } from "../rtc/channel-token";
import type { SignalChannel } from "../rtc/signal-server";
import type { AccountBook } from "./account-book";
import { contentNetworkBase, contentNetworkPath, withContentUrls } from "./cdn";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import type { PaymentLedger } from "./payments";
import { RequestBody } from "./request-body";
import { type SeededRoom, seededRoomList } from "./room-api";
import { pageOf } from "./social";

type JsonObject = Record<string, unknown>;

const main = gatewayPrefixes.main;
export const miliaoListPath = `${main}/ml/list`;
export const miliaoInfoPath = `${main}/ml/info`;
export const miliaoCallPath = `${main}/ml/user/call`;
export const miliaoCancelPath = `${main}/ml/user/cancel/call`;
export const miliaoHeartbeatPath = `${main}/ml/user/updateHeartBt`;
export const miliaoJoinInfoPath = `${main}/ml/user/info`;
export const miliaoJoinedPath = `${main}/ml/join/channel`;
export const miliaoStopPath = `${main}/ml/stop`;

export const unknownAnchorCode = 24404;
export const unknownAnchorMessage = "主播不存在";
/** Too few coins for one minute of the call. */
export const callBalanceCode = 24003;
export const callBalanceMessage = "余额不足，请先充值";
export const noCallCode = 24010;
export const noCallMessage = "通话不存在或已结束";

/** How long a call request waits for the anchor, unless the control says otherwise. */
export const defaultRequestSeconds = 30;
export const requestHeartbeatSeconds = 5;
/** What the anchor does with a call when no test has said: accept after a short ring. */
const defaultAnswer: AnchorAnswer = { answer: "accept", afterMs: 1500 };
const longestAnswerDelayMs = 10 * 60 * 1000;
const voiceClipFolder = "assets/miliao/voice";
export const vendorType = "rtc";

/** One call anchor as the data file holds it. */
export interface SeededMiliaoAnchor {
  readonly mlId: number;
  /** The anchor's user name; a seeded room's anchor unless `profile` gives the user. */
  readonly name: string;
  readonly price: number;
  /** The voice clip's length; none for an anchor without one. */
  readonly voiceSeconds: number | null;
  readonly location: string | null;
  /** The user object of an anchor without a room, its picture below the content network. */
  readonly profile: JsonObject | null;
}

function seedProblem(where: string, message: string): Error {
  return new Error(`standin/data/miliao.json: ${where}: ${message}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the call anchors; a broken seed stops the stand-in at start with the entry named. */
export function readSeededMiliao(
  data: unknown,
  rooms: readonly SeededRoom[] = seededRoomList,
): SeededMiliaoAnchor[] {
  if (!isObject(data) || !Array.isArray(data.anchors)) throw seedProblem("top", 'no "anchors" list');
  const ids = new Set<number>();
  return data.anchors.map((value: unknown, index): SeededMiliaoAnchor => {
    const where = `anchor ${index}`;
    if (!isObject(value)) throw seedProblem(where, "not an object");
    const { mlId, name, price } = value;
    if (!Number.isSafeInteger(mlId) || (mlId as number) < 0) throw seedProblem(where, '"mlId" must be an id');
    if (ids.has(mlId as number)) throw seedProblem(where, `the mlId ${mlId} is taken`);
    ids.add(mlId as number);
    if (typeof name !== "string" || name === "") throw seedProblem(where, '"name" must be a non-empty text');
    if (!Number.isSafeInteger(price) || (price as number) <= 0)
      throw seedProblem(where, '"price" must be above 0');
    const voiceSeconds = (value.voiceSeconds ?? null) as number | null;
    if (voiceSeconds !== null && (!Number.isInteger(voiceSeconds) || voiceSeconds < 1 || voiceSeconds > 30)) {
      throw seedProblem(where, '"voiceSeconds" must be 1 to 30 or absent');
    }
    const location = value.location ?? null;
    if (location !== null && typeof location !== "string")
      throw seedProblem(where, '"location" must be a text');
    const profile = value.profile ?? null;
    if (profile !== null && !isObject(profile)) throw seedProblem(where, '"profile" must be an object');
    if (profile === null && !rooms.some((room) => room.anchor.name === name)) {
      throw seedProblem(where, `${name} has no room: give its "profile"`);
    }
    return { mlId: mlId as number, name, price: price as number, voiceSeconds, location, profile };
  });
}

export const seededMiliaoAnchors: readonly SeededMiliaoAnchor[] = readSeededMiliao(seededMiliaoData);

/** The users of the call anchors that no room brings, for the user-info routes. */
export function miliaoAnchorUsers(anchors: readonly SeededMiliaoAnchor[] = seededMiliaoAnchors) {
  return new Map(
    anchors.flatMap((anchor) =>
      anchor.profile === null ? [] : [[anchor.name, { ...anchor.profile, name: anchor.name }] as const],
    ),
  );
}

export type AnchorAnswerKind = "accept" | "refuse" | "never" | "cancel";
const answerKinds: readonly AnchorAnswerKind[] = ["accept", "refuse", "never", "cancel"];

export interface AnchorAnswer {
  readonly answer: AnchorAnswerKind;
  readonly afterMs: number;
  /** How long the request waits, in seconds; 0 or less makes it expired at once. */
  readonly expireSeconds?: number;
}

/** One call request as the control reports it. */
export interface MiliaoCallState {
  readonly mlId: number;
  readonly user: string;
  readonly channelId: string;
  requested: boolean;
  cancelled: boolean;
  cancels: number;
  heartbeats: number;
  /** The anchor's answer was published. */
  answered: AnchorAnswerKind | null;
  /** The viewer has been in the call's channel. */
  joined: boolean;
  /** The viewer is in the channel now. */
  inChannel: boolean;
  reportedJoined: boolean;
  microphone: MicrophoneState;
  hearing: boolean;
  stops: { reason: string; clientDuration: number; duration: number }[];
}

interface CallRecord {
  readonly state: MiliaoCallState;
  answerTimer: NodeJS.Timeout | null;
  joinedAt: number | null;
}

/** Where the desk reaches the calls' media: the signalling server's anchor hang-up. */
export interface CallMedia {
  hangUp(channelId: string): boolean;
}

/**
 * The call side of the service: the anchors, each viewer's call requests, the anchor's scripted
 * answers over the viewer's personal channel, and the channels the signalling server admits. A reset
 * forgets every call and script.
 */
export class MiliaoDesk {
  readonly anchors: ReadonlyMap<number, SeededMiliaoAnchor>;
  readonly tokenSecret: string;
  private calls: CallRecord[] = [];
  private readonly answers = new Map<number, AnchorAnswer>();
  private nextChannel = 1;
  media: CallMedia | null = null;

  constructor(
    private readonly bridge: Pick<BridgePeer, "publish">,
    private readonly now: () => number,
    options: { tokenSecret?: string; anchors?: readonly SeededMiliaoAnchor[] } = {},
  ) {
    this.tokenSecret = options.tokenSecret ?? randomBytes(32).toString("base64url");
    this.anchors = new Map((options.anchors ?? seededMiliaoAnchors).map((anchor) => [anchor.mlId, anchor]));
  }

  anchor(mlId: number): SeededMiliaoAnchor {
    const anchor = this.anchors.get(mlId);
    if (anchor === undefined) throw new ServiceError(unknownAnchorCode, unknownAnchorMessage);
    return anchor;
  }

  /** What the anchor does with the next call request it gets. */
  script(mlId: number, answer: AnchorAnswer): void {
    if (!this.anchors.has(mlId)) throw new ControlInputError(`No call anchor ${mlId}`);
    this.answers.set(mlId, answer);
  }

  /** Places a request: the channel is made and the anchor's answer planned. */
  request(user: string, mlId: number): { record: MiliaoCallState; expireSeconds: number } {
    const anchor = this.anchor(mlId);
    const answer = this.answers.get(mlId) ?? defaultAnswer;
    const kind = answer.answer;
    this.answers.delete(mlId);
    const state: MiliaoCallState = {
      mlId,
      user,
      channelId: `ml_${mlId}_${this.nextChannel++}`,
      requested: true,
      cancelled: false,
      cancels: 0,
      heartbeats: 0,
      answered: null,
      joined: false,
      inChannel: false,
      reportedJoined: false,
      microphone: "none",
      hearing: false,
      stops: [],
    };
    const record: CallRecord = { state, answerTimer: null, joinedAt: null };
    this.calls.push(record);
    const expireSeconds = answer.expireSeconds ?? defaultRequestSeconds;
    if (kind !== "never" && expireSeconds > 0) {
      record.answerTimer = setTimeout(() => {
        record.answerTimer = null;
        state.answered = kind;
        this.bridge.publish(`user.${user}`, soloSignalOf(kind, anchor));
      }, answer.afterMs);
    }
    return { record: state, expireSeconds };
  }

  /** The user's latest call request, or none. */
  latestOf(user: string, mlId?: number): MiliaoCallState | undefined {
    for (let index = this.calls.length - 1; index >= 0; index -= 1) {
      const state = this.calls[index]?.state;
      if (state !== undefined && state.user === user && (mlId === undefined || state.mlId === mlId))
        return state;
    }
    return undefined;
  }

  cancel(user: string): void {
    const record = this.recordOf(this.latestOf(user));
    if (record === undefined) return;
    record.state.cancels += 1;
    if (record.state.answered !== null) return;
    record.state.cancelled = true;
    if (record.answerTimer !== null) clearTimeout(record.answerTimer);
    record.answerTimer = null;
  }

  heartbeat(user: string): void {
    const state = this.latestOf(user);
    if (state !== undefined) state.heartbeats += 1;
  }

  /** The accepted call of the user with this anchor, or a `ServiceError`. */
  acceptedCall(user: string, mlId: number): MiliaoCallState {
    const state = this.latestOf(user, mlId);
    if (state === undefined || state.answered !== "accept" || state.stops.length > 0) {
      throw new ServiceError(noCallCode, noCallMessage);
    }
    return state;
  }

  /** Records the viewer's end of the call; the billed seconds never pass the seconds in the channel. */
  stop(user: string, mlId: number, reason: string, clientDuration: number): number {
    const record = this.recordOf(this.latestOf(user, mlId));
    if (record === undefined || record.state.answered !== "accept")
      throw new ServiceError(noCallCode, noCallMessage);
    const inChannel = record.joinedAt === null ? 0 : Math.ceil((this.now() - record.joinedAt) / 1000);
    const duration = Math.max(0, Math.min(clientDuration, inChannel));
    record.state.stops.push({ reason, clientDuration, duration });
    return duration;
  }

  /** The anchor leaves the channel mid-call. */
  hangUp(mlId: number): void {
    const state = this.calls.findLast(
      (record) => record.state.mlId === mlId && record.state.inChannel,
    )?.state;
    if (state === undefined || !(this.media?.hangUp(state.channelId) ?? false)) {
      throw new ControlInputError(`No viewer is in a call with ${mlId}`);
    }
  }

  /** The service ends the anchor's latest accepted call: "stop_solo" to its viewer. */
  stopCall(mlId: number): void {
    const state = this.calls.findLast(
      (record) => record.state.mlId === mlId && record.state.answered === "accept",
    )?.state;
    if (state === undefined) throw new ControlInputError(`No accepted call with ${mlId}`);
    const anchor = this.anchor(mlId);
    this.bridge.publish(`user.${state.user}`, {
      module: "solo",
      stop_solo: { solo_id: mlId, user: anchor.name },
    });
  }

  /** The channel for the signalling server, while its call is accepted and not stopped. */
  channelOf(channelId: string): SignalChannel | null {
    const state = this.calls.find((record) => record.state.channelId === channelId)?.state;
    if (state === undefined || state.answered !== "accept" || state.stops.length > 0) return null;
    return { anchorUid: String(state.mlId), anchorName: this.anchor(state.mlId).name };
  }

  tokenFor(channelId: string, uid: string): string {
    return makeChannelToken(this.tokenSecret, channelId, uid);
  }

  joined(channelId: string): void {
    const record = this.calls.find((candidate) => candidate.state.channelId === channelId);
    if (record === undefined) return;
    record.state.joined = true;
    record.state.inChannel = true;
    record.joinedAt ??= this.now();
  }

  left(channelId: string): void {
    const state = this.calls.find((record) => record.state.channelId === channelId)?.state;
    if (state !== undefined) state.inChannel = false;
  }

  status(channelId: string, status: AnchorStatus): void {
    const state = this.calls.find((record) => record.state.channelId === channelId)?.state;
    if (state === undefined) return;
    state.microphone = status.microphone;
    state.hearing = status.hearing;
  }

  markReportedJoined(user: string, mlId: number): void {
    const state = this.latestOf(user, mlId);
    if (state !== undefined) state.reportedJoined = true;
  }

  /** Every call request, oldest first. */
  states(): readonly MiliaoCallState[] {
    return this.calls.map((record) => ({ ...record.state, stops: [...record.state.stops] }));
  }

  reset(): void {
    for (const record of this.calls) if (record.answerTimer !== null) clearTimeout(record.answerTimer);
    this.calls = [];
    this.answers.clear();
  }

  private recordOf(state: MiliaoCallState | undefined): CallRecord | undefined {
    return state === undefined ? undefined : this.calls.find((record) => record.state === state);
  }
}

/** The personal-channel message of the anchor's answer. */
export function soloSignalOf(
  answer: Exclude<AnchorAnswerKind, "never">,
  anchor: SeededMiliaoAnchor,
): JsonObject {
  if (answer === "accept") {
    return { module: "solo", anchor_accept: { solo_id: anchor.mlId, user: anchor.name, type: vendorType } };
  }
  if (answer === "refuse")
    return { module: "solo", anchor_refuse: { solo_id: anchor.mlId, user: anchor.name } };
  return { module: "solo", anchor_cancel: { user: anchor.name } };
}

/** A mono 16-bit PCM WAV of a few soft notes, made in code so no clip file is kept. */
export function voiceClipWav(seconds: number, seed: number): Buffer {
  const sampleRate = 8000;
  const count = seconds * sampleRate;
  const file = Buffer.alloc(44 + count * 2);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + count * 2, 4);
  file.write("WAVEfmt ", 8, "ascii");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write("data", 36, "ascii");
  file.writeUInt32LE(count * 2, 40);
  const notes = [262, 294, 330, 392, 440, 523];
  for (let index = 0; index < count; index += 1) {
    const noteLength = sampleRate / 2;
    const note = notes[(Math.floor(index / noteLength) + seed) % notes.length] ?? 440;
    const within = (index % noteLength) / noteLength;
    const envelope = Math.sin(Math.PI * within);
    file.writeInt16LE(
      Math.round(6000 * envelope * Math.sin((2 * Math.PI * note * index) / sampleRate)),
      44 + index * 2,
    );
  }
  return file;
}

export function voiceClipPath(mlId: number): string {
  return `${voiceClipFolder}/${mlId}.wav`;
}

function readObject(value: unknown): JsonObject {
  if (!isObject(value)) throw new BadRequestError("The request body must be a JSON object");
  return value;
}

function controlMlId(body: JsonObject): number {
  if (!Number.isSafeInteger(body.mlId)) throw new ControlInputError("mlId must be an integer");
  return body.mlId as number;
}

/**
 * The call routes on the main gateway: the anchor list and one anchor, the call request with its
 * cancel and heartbeat, the channel credentials, the join report and the end of the call with its
 * billed seconds. A request with fewer coins than one minute costs is refused with 24003.
 */
export function registerMiliaoRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  ledger: PaymentLedger,
  desk: MiliaoDesk,
  rooms: readonly SeededRoom[] = seededRoomList,
): void {
  const accountOf = accounts.accountOfSession.bind(accounts);
  const roomOf = (name: string) =>
    rooms.find((room) => room.anchor.name === name && context.control.roomEndedAt(room.vid) === undefined);

  const anchorObject = (anchor: SeededMiliaoAnchor, request: StandInRequest): JsonObject => {
    const user = anchor.profile ?? rooms.find((room) => room.anchor.name === anchor.name)?.anchor ?? {};
    const base = contentNetworkBase(request);
    return {
      ...withContentUrls({ ...user }, request),
      name: anchor.name,
      mlId: anchor.mlId,
      price: anchor.price,
      living: roomOf(anchor.name) !== undefined,
      ...(anchor.location === null ? {} : { location: anchor.location }),
      ...(anchor.voiceSeconds === null
        ? {}
        : {
            voiceIntroduceUrl: `${base}${voiceClipPath(anchor.mlId)}`,
            voiceIntroduceSeconds: anchor.voiceSeconds,
          }),
    };
  };

  router.post(
    miliaoListPath,
    sessionRoute(context, accountOf, (request, response) => {
      const body = RequestBody.of(request);
      const list = [...desk.anchors.values()].map((anchor) => anchorObject(anchor, request));
      sendJson(response, 200, pageOf(list, body.integer("start"), body.integer("count")));
    }),
  );

  router.post(
    miliaoInfoPath,
    sessionRoute(context, accountOf, (request, response) => {
      const anchor = desk.anchor(RequestBody.of(request).integer("mlId"));
      sendJson(response, 200, { data: anchorObject(anchor, request) });
    }),
  );

  router.post(
    miliaoCallPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const anchor = desk.anchor(RequestBody.of(request).integer("mlId"));
      if (ledger.balanceOf(account.name).lcoin < anchor.price) {
        throw new ServiceError(callBalanceCode, callBalanceMessage);
      }
      const { record, expireSeconds } = desk.request(account.name, anchor.mlId);
      const nowSeconds = Math.floor(context.control.now() / 1000);
      sendJson(response, 200, {
        data: {
          channelId: record.channelId,
          expireTime: nowSeconds + expireSeconds,
          heartBtInt: requestHeartbeatSeconds,
          joinChannelExpire: nowSeconds + expireSeconds + 60,
        },
      });
    }),
  );

  router.post(
    miliaoCancelPath,
    sessionRoute(context, accountOf, (_request, response, account) => {
      desk.cancel(account.name);
      sendJson(response, 200, { data: {} });
    }),
  );

  router.post(
    miliaoHeartbeatPath,
    sessionRoute(context, accountOf, (_request, response, account) => {
      desk.heartbeat(account.name);
      sendJson(response, 200, { data: {} });
    }),
  );

  // Read at the top level: the app merges it with the anchor's user info.
  router.post(
    miliaoJoinInfoPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const mlId = RequestBody.of(request).integer("mlId");
      const anchor = desk.anchor(mlId);
      const call = desk.acceptedCall(account.name, mlId);
      sendJson(response, 200, {
        vid: roomOf(anchor.name)?.vid ?? `ml${mlId}`,
        channelId: call.channelId,
        token: desk.tokenFor(call.channelId, account.name),
        chatIp: context.roomStatus.host,
        chatPort: String(context.roomStatus.port),
      });
    }),
  );

  router.post(
    miliaoJoinedPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      desk.markReportedJoined(account.name, RequestBody.of(request).integer("mlId"));
      sendJson(response, 200, { data: {} });
    }),
  );

  router.post(
    miliaoStopPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      const mlId = body.integer("soloId");
      const clientDuration = body.integer("clientDuration");
      if (clientDuration < 0) throw new BadRequestError('"clientDuration" must be 0 or more');
      const duration = desk.stop(account.name, mlId, body.text("reason"), clientDuration);
      // Billed by started minute, never more than the balance holds.
      const cost = Math.ceil(duration / 60) * desk.anchor(mlId).price;
      ledger.spend(account.name, Math.min(cost, ledger.balanceOf(account.name).lcoin));
      sendJson(response, 200, { duration });
    }),
  );

  for (const anchor of desk.anchors.values()) {
    if (anchor.voiceSeconds === null) continue;
    const clip = voiceClipWav(anchor.voiceSeconds, anchor.mlId);
    router.get(`${contentNetworkPath}/${voiceClipPath(anchor.mlId)}`, (_request, response) => {
      response.writeHead(200, {
        "Content-Type": "audio/wav",
        "Content-Length": clip.length,
        "Cache-Control": "max-age=3600",
      });
      response.end(clip);
    });
  }
}

/**
 * The call controls, under "/__control/miliao": the anchor's next answer {mlId, answer, afterMs?,
 * expireSeconds?}, the anchor leaving the channel {mlId}, the service's stop {mlId}, and the state.
 */
export function registerMiliaoControlRoutes(router: Router, desk: MiliaoDesk): void {
  const prefix = `${controlPathPrefix}/miliao`;
  router
    .post(`${prefix}/anchor`, (request, response) => {
      const body = readObject(readJsonBody(request));
      const answer = answerKinds.find((kind) => kind === body.answer);
      if (answer === undefined)
        throw new ControlInputError(`answer must be one of ${answerKinds.join(", ")}`);
      const afterMs = body.afterMs ?? 0;
      if (
        typeof afterMs !== "number" ||
        !Number.isFinite(afterMs) ||
        afterMs < 0 ||
        afterMs > longestAnswerDelayMs
      ) {
        throw new ControlInputError(`afterMs must be a number from 0 to ${longestAnswerDelayMs}`);
      }
      const expireSeconds = body.expireSeconds;
      if (expireSeconds !== undefined && !Number.isSafeInteger(expireSeconds)) {
        throw new ControlInputError("expireSeconds must be an integer");
      }
      desk.script(controlMlId(body), {
        answer,
        afterMs,
        ...(expireSeconds === undefined ? {} : { expireSeconds: expireSeconds as number }),
      });
      sendJson(response, 200, { ok: true });
    })
    .post(`${prefix}/hangup`, (request, response) => {
      desk.hangUp(controlMlId(readObject(readJsonBody(request))));
      sendJson(response, 200, { ok: true });
    })
    .post(`${prefix}/stop`, (request, response) => {
      desk.stopCall(controlMlId(readObject(readJsonBody(request))));
      sendJson(response, 200, { ok: true });
    })
    .get(`${prefix}/state`, (_request, response) => {
      sendJson(response, 200, { calls: desk.states() });
    });
}
