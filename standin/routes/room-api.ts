import type { ServerResponse } from "node:http";
import seededRooms from "../data/rooms.json" with { type: "json" };
import {
  BadRequestError,
  type RouteHandler,
  type RouteModule,
  type Router,
  readJsonBody,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";
import type { AccountBook } from "./account-book";
import {
  liveActivityAddressKeys,
  rightMenuAddressKeys,
  wishAddressKeys,
  withAddresses,
} from "./activity-addresses";
import { withContentUrls } from "./cdn";
import { answerIfHostDead, gatewayPrefixes, sessionRoute, sessionTokenOf, signedRoute } from "./gateways";
import { generatedRoomList } from "./generated-rooms";
import type { PaymentLedger } from "./payments";

type JsonObject = Record<string, unknown>;

/** One seeded room as the data file holds it. */
export interface SeededRoom {
  readonly vid: string;
  /** The anchor's user object: "name" and the other user keys. */
  readonly anchor: JsonObject & { readonly name: string };
  readonly title: string;
  readonly thumb: string;
  readonly permission: number;
  readonly topicId: number;
  readonly watchCount: number;
  readonly hdvFlag: boolean;
  readonly isPk: boolean;
  /** 1 for a horizontal stream. */
  readonly horizontal: number;
  /** The stream's path on the stand-in's own port. */
  readonly playPath: string;
  /** Whether the room has a stream; a room without one is listed but answers not living when watched. */
  readonly streamed: boolean;
  readonly isSoloWaiting?: boolean;
  /** A list mark such as "热门" and its kind. */
  readonly recommendType?: number;
  readonly recommendName?: string;
  readonly payInfo?: JsonObject;
  readonly soloData?: JsonObject;
  readonly fansGroupJoinMsg?: JsonObject;
  readonly liveActivity: readonly JsonObject[];
  readonly rightMenuList: readonly JsonObject[];
  readonly wishList?: readonly JsonObject[];
  /** "pkMerged": the stream shows two anchors side by side, as a PK battle's merged picture does. */
  readonly streamLayout?: "single" | "pkMerged";
  /** The anchor the room's PK battles are fought against: a user, though it has no room of its own. */
  readonly pkOpponent?: JsonObject & { readonly name: string };
}

export const loopbackIp = "127.0.0.1";
export const unknownRoomCode = 20404;
export const unknownRoomMessage = "直播间不存在";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function seedProblem(index: number, message: string): Error {
  return new Error(`standin/data/rooms.json: room ${index}: ${message}`);
}

/** Reads the data file; a broken seed stops the stand-in at start with the room and key named. */
export function readSeededRooms(data: unknown): SeededRoom[] {
  if (!isObject(data) || !Array.isArray(data.rooms))
    throw new Error('standin/data/rooms.json: no "rooms" list');
  const vids = new Set<string>();
  return data.rooms.map((room: unknown, index) => {
    if (!isObject(room)) throw seedProblem(index, "not an object");
    const text = (key: string) => {
      const value = room[key];
      if (typeof value !== "string" || value === "")
        throw seedProblem(index, `"${key}" must be a non-empty text`);
      return value;
    };
    const integer = (key: string) => {
      const value = room[key];
      if (!Number.isInteger(value)) throw seedProblem(index, `"${key}" must be an integer`);
      return value as number;
    };
    const objects = (key: string, optional: boolean) => {
      const value = room[key];
      if (value === undefined && optional) return undefined;
      if (!Array.isArray(value) || !value.every(isObject))
        throw seedProblem(index, `"${key}" must be a list of objects`);
      return value;
    };
    const object = (key: string) => {
      const value = room[key];
      if (value !== undefined && !isObject(value)) throw seedProblem(index, `"${key}" must be an object`);
      return value;
    };
    const vid = text("vid");
    if (vids.has(vid)) throw seedProblem(index, `vid ${vid} is seeded twice`);
    vids.add(vid);
    const anchor = room.anchor;
    if (!isObject(anchor) || typeof anchor.name !== "string" || anchor.name === "") {
      throw seedProblem(index, 'the anchor must be an object with a "name"');
    }
    const permission = integer("permission");
    if (permission !== 0 && permission !== 7) throw seedProblem(index, '"permission" must be 0 or 7');
    const playPath = text("playPath");
    if (!playPath.startsWith("/")) throw seedProblem(index, '"playPath" must start with "/"');
    const streamLayout = room.streamLayout;
    if (streamLayout !== undefined && streamLayout !== "single" && streamLayout !== "pkMerged") {
      throw seedProblem(index, '"streamLayout" must be "single" or "pkMerged"');
    }
    const opponent = room.pkOpponent;
    if (
      opponent !== undefined &&
      !(isObject(opponent) && typeof opponent.name === "string" && opponent.name !== "")
    ) {
      throw seedProblem(index, '"pkOpponent" must be an object with a "name"');
    }
    return {
      vid,
      anchor: { ...anchor, name: anchor.name },
      title: text("title"),
      thumb: text("thumb"),
      permission,
      topicId: integer("topicId"),
      watchCount: integer("watchCount"),
      hdvFlag: room.hdvFlag === true,
      isPk: room.isPk === true,
      horizontal: integer("horizontal"),
      playPath,
      streamed: true,
      isSoloWaiting: typeof room.isSoloWaiting === "boolean" ? room.isSoloWaiting : undefined,
      payInfo: object("payInfo"),
      soloData: object("soloData"),
      fansGroupJoinMsg: object("fansGroupJoinMsg"),
      liveActivity: objects("liveActivity", false) ?? [],
      rightMenuList: objects("rightMenuList", false) ?? [],
      wishList: objects("wishList", true),
      ...(streamLayout === undefined ? {} : { streamLayout }),
      ...(opponent === undefined ? {} : { pkOpponent: { ...opponent, name: opponent.name as string } }),
    };
  });
}

/** The rooms of the data file, read once: the ones with a stream. */
export const streamedRoomList: readonly SeededRoom[] = readSeededRooms(seededRooms);

/** Every room: the streamed ones first, then the generated ones. */
export const seededRoomList: readonly SeededRoom[] = [...streamedRoomList, ...generatedRoomList];

/** The room as a live list item; with a request, its pictures on the content network it reached. */
export function liveItemOf(room: SeededRoom, request?: StandInRequest): JsonObject {
  const item: JsonObject = {
    ...room.anchor,
    vid: room.vid,
    permission: room.permission,
    topicId: room.topicId,
    title: room.title,
    thumb: room.thumb,
    watchCount: room.watchCount,
    hdvFlag: room.hdvFlag,
    isPk: room.isPk,
    ...(room.isSoloWaiting === undefined ? {} : { isSoloWaiting: room.isSoloWaiting }),
    ...(room.recommendType === undefined ? {} : { recommendType: room.recommendType }),
    ...(room.recommendName === undefined ? {} : { recommendName: room.recommendName }),
  };
  return request === undefined ? item : withContentUrls(item, request);
}

/** One page of the hot list from `start`; "next" is -1 after the last room. */
export function hotLivePage(items: readonly JsonObject[], start: number, count: number): JsonObject {
  const from = Math.max(0, start);
  const list = items.slice(from, from + Math.max(0, count));
  const end = from + list.length;
  return { start: from, next: end < items.length ? end : -1, list };
}

/** The status host's port, read at request time: it starts listening after the routes are made. */
function roomStatusPort(context: StandInContext): number | undefined {
  const { port } = context.roomStatus;
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : undefined;
}

function readParams(request: StandInRequest): JsonObject {
  const body = readJsonBody(request);
  if (!isObject(body)) throw new BadRequestError("The parameters must be a JSON object");
  return body;
}

function requireParam(params: JsonObject, name: string): string {
  const value = params[name];
  if (typeof value !== "string" || value === "")
    throw new BadRequestError(`"${name}" must be a non-empty text`);
  return value;
}

function refuseUnknownRoom(response: ServerResponse): void {
  sendJson(response, 422, { code: unknownRoomCode, message: unknownRoomMessage, data: null });
}

/** A signed main-gateway handler with the request's parameters. */
function mainGatewayRoute(
  context: StandInContext,
  handle: (params: JsonObject, request: StandInRequest, response: ServerResponse) => void,
): RouteHandler {
  return signedRoute(context, (request, response) => handle(readParams(request), request, response));
}

/**
 * The live room API: the three join requests, the play data, the anchor lookup and the stopped rooms,
 * over the seeded rooms. A room ended through the control stays joinable, plays no more and is listed
 * as stopped from its end on.
 */
export function registerRoomApi(rooms: readonly SeededRoom[]): RouteModule {
  const byVid = new Map(rooms.map((room) => [room.vid, room]));
  return (router, context) => {
    const { control } = context;
    const isLive = (room: SeededRoom) => control.roomEndedAt(room.vid) === undefined;
    const main = gatewayPrefixes.main;

    router.post(
      `${main}/app/video/join`,
      mainGatewayRoute(context, (params, request, response) => {
        const room = byVid.get(requireParam(params, "vid"));
        if (!room) {
          refuseUnknownRoom(response);
          return;
        }
        const statusPort = roomStatusPort(context);
        if (statusPort === undefined) {
          sendJson(response, 503, { error: "The room status host is not running, so no room can be joined" });
          return;
        }
        sendJson(response, 200, {
          ...withContentUrls(room.anchor, request),
          follow: false,
          vid: room.vid,
          hcsIp: loopbackIp,
          hcsPort: String(statusPort),
          ...(room.fansGroupJoinMsg ? { fansGroupJoinMsg: room.fansGroupJoinMsg } : {}),
          liveActivity: room.liveActivity.map((entry) =>
            withAddresses(entry, request, liveActivityAddressKeys),
          ),
          rightMenuList: room.rightMenuList.map((entry) =>
            withAddresses(entry, request, rightMenuAddressKeys),
          ),
        });
      }),
    );

    router.post(
      `${main}/app/video/join/extra`,
      mainGatewayRoute(context, (params, request, response) => {
        const room = byVid.get(requireParam(params, "vid"));
        if (!room || room.anchor.name !== requireParam(params, "anchorName")) {
          refuseUnknownRoom(response);
          return;
        }
        const wishList = room.wishList?.map((wish) => withAddresses(wish, request, wishAddressKeys));
        sendJson(response, 200, wishList ? { wishList } : {});
      }),
    );

    router.get(`${gatewayPrefixes.app}/getroominfo`, (request, response) => {
      if (answerIfHostDead(context, request)) return;
      const room = byVid.get(request.query.get("vid") ?? "");
      if (!room || room.anchor.name !== request.query.get("roomid")) {
        sendJson(response, 200, { retval: "fail", retinfo: {}, reterr: unknownRoomMessage });
        return;
      }
      sendJson(response, 200, {
        retval: "ok",
        retinfo: room.soloData ? { solo_data: room.soloData } : {},
        reterr: "",
      });
    });

    router.post(
      `${main}/app/video/watch`,
      mainGatewayRoute(context, (params, request, response) => {
        const room = byVid.get(requireParam(params, "vid"));
        if (!room) {
          refuseUnknownRoom(response);
          return;
        }
        sendJson(response, 200, {
          vid: room.vid,
          permission: permissionOf(context, room),
          // Without a media server, the stand-in's own port, where no stream is served.
          playUrl: `${context.liveMedia.origin ?? `http://${loopbackIp}:${request.localPort}`}${room.playPath}`,
          horizontal: room.horizontal,
          ...payInfoFor(context, room, sessionTokenOf(request)),
          living: room.streamed && isLive(room),
          owner: withContentUrls(room.anchor, request),
        });
      }),
    );

    router.post(
      `${main}/app/video/knock`,
      mainGatewayRoute(context, (params, _request, response) => {
        const name = requireParam(params, "name");
        const room = rooms.find((candidate) => candidate.anchor.name === name && isLive(candidate));
        sendJson(response, 200, room ? { vid: room.vid } : {});
      }),
    );

    router.post(
      `${main}/app/video/hotlivelist`,
      mainGatewayRoute(context, (params, request, response) => {
        const start = params.start;
        const count = params.count;
        if (!Number.isInteger(start) || !Number.isInteger(count)) {
          throw new BadRequestError('"start" and "count" must be integers');
        }
        sendJson(
          response,
          200,
          hotLivePage(
            rooms.filter(isLive).map(liveItemWithTerms(context, request)),
            start as number,
            count as number,
          ),
        );
      }),
    );

    router.post(
      `${main}/app/video/stopped/vids`,
      mainGatewayRoute(context, (params, _request, response) => {
        const since = params.timestamp;
        if (typeof since !== "number" || !Number.isFinite(since)) {
          throw new BadRequestError('"timestamp" must be a number of epoch ms');
        }
        const stopped = rooms.filter((room) => (control.roomEndedAt(room.vid) ?? -Infinity) >= since);
        sendJson(
          response,
          200,
          stopped.map((room) => room.vid),
        );
      }),
    );
  };
}

export const registerRoomApiRoutes: RouteModule = registerRoomApi(seededRoomList);

// Paying for a paid room. The pay route reads the session's account and its coins, so it is
// registered with the accounts and the payment ledger rather than among the route modules.

export const videoPayPath = `${gatewayPrefixes.main}/app/video/pay`;
/** The answer to a payment the balance cannot cover. */
export const notEnoughCoinsCode = 19009;
export const notEnoughCoinsMessage = "余额不足";

/** The room's pay terms for this session: the control's, else the seeded ones; none once paid or free. */
export function payTermsFor(
  context: StandInContext,
  room: SeededRoom,
  sessionToken: string | null,
): JsonObject | undefined {
  const set = context.control.roomPayTerms(room.vid);
  const terms = set === undefined ? room.payInfo : (set ?? undefined);
  if (terms === undefined || context.control.hasRoomPass(sessionToken, room.vid)) return undefined;
  return { ...terms };
}

/** 7 for a room with pay terms (paid for or not), else the seeded permission. */
function permissionOf(context: StandInContext, room: SeededRoom): number {
  const set = context.control.roomPayTerms(room.vid);
  if (set === undefined) return room.permission;
  return set === null ? 0 : 7;
}

/** The room as a live list item, paid or free as the control has made it. */
export function liveItemWithTerms(
  context: StandInContext,
  request: StandInRequest,
): (room: SeededRoom) => JsonObject {
  return (room) => ({ ...liveItemOf(room, request), permission: permissionOf(context, room) });
}

function payInfoFor(context: StandInContext, room: SeededRoom, sessionToken: string | null): JsonObject {
  const terms = payTermsFor(context, room, sessionToken);
  return terms === undefined ? {} : { payInfo: terms };
}

/**
 * POST "/app/video/pay": takes the room's price from the session's coins and lets the session watch
 * it from then on. Paying for a free room, or again, takes nothing; too few coins is answered with
 * the server's code and "余额不足".
 */
export function registerVideoPayRoutes(
  router: Router,
  context: StandInContext,
  accounts: Pick<AccountBook, "accountOfSession">,
  ledger: Pick<PaymentLedger, "spend">,
  rooms: readonly SeededRoom[] = seededRoomList,
): void {
  const byVid = new Map(rooms.map((room) => [room.vid, room]));
  router.post(
    videoPayPath,
    sessionRoute(context, accounts.accountOfSession.bind(accounts), (request, response, account) => {
      const room = byVid.get(requireParam(readParams(request), "vid"));
      if (!room) {
        refuseUnknownRoom(response);
        return;
      }
      const token = sessionTokenOf(request);
      const terms = payTermsFor(context, room, token);
      if (terms !== undefined) {
        if (!ledger.spend(account.name, Number(terms.price))) {
          throw new ServiceError(notEnoughCoinsCode, notEnoughCoinsMessage);
        }
        if (token !== null) context.control.grantRoomPass(token, room.vid);
      }
      sendJson(response, 200, { data: null });
    }),
  );
}
