import { ControlInputError, controlPathPrefix } from "../control";
import {
  BadRequestError,
  type Router,
  readJsonBody,
  type StandInContext,
  sendJson,
  sendText,
} from "../router";
import { answerIfHostDead, gatewayPrefixes } from "./gateways";
import type { RoomStatusService } from "./room-status";

// The PK side of a room: what battle runs there as its played messages say, the orvik routes that
// report it ("/pk/pkIniInfo", "/pk/simpleRules") and the controls that start and end battles.

type JsonObject = Record<string, unknown>;

/** The keys of the PK and PK boss messages; a room under control plays none of its own. */
export const pkMessageKeys: ReadonlySet<string> = new Set([
  "pk_info",
  "pk_score",
  "pk_result",
  "pk_punish_score",
  "pk_end_exception",
  "pk_end",
  "pk_boss_war_info",
  "pk_boss_war_blood",
  "pk_boss_war_result",
  "pk_boss_war_end_exception",
]);

/** A battle under way, in the keys of the init reply's "pk" map. */
export interface PkBattle {
  readonly pkId: number;
  readonly otherSideName: string | null;
  readonly pkStartTime: number;
  readonly pkMainEndTime: number;
  readonly pkEndTime: number;
  readonly yourRank: readonly unknown[];
  readonly otherSideRank: readonly unknown[];
  readonly yourScore: number;
  readonly otherSideScore: number;
  /** Set once the main phase has a result. */
  readonly pkResult?: number;
  readonly punishMaxScore?: number;
  readonly punishCurrentScore?: number;
}

/** A boss battle under way, in the keys of the init reply's "pkBoss" map. */
export interface PkBossFight {
  readonly pkId: number;
  readonly pkEndTime: number;
  readonly yourName: string;
  readonly pkType: number;
  readonly pkStartTime: number;
  readonly anchorBlood: number;
  readonly bossLevel: number;
  readonly bossBlood: number;
  readonly bossInitBlood: number;
  readonly bossSourceId: number;
  readonly bossAttackInterval: number;
  readonly fromRank: readonly unknown[];
}

export interface RoomPkState {
  readonly battle: PkBattle | null;
  readonly boss: PkBossFight | null;
}

export const noPkState: RoomPkState = { battle: null, boss: null };

const integerOf = (value: unknown): number | undefined =>
  Number.isSafeInteger(value) ? (value as number) : undefined;
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * The room's PK state after one played message; a message that misses what it needs changes nothing,
 * as the app skips such a message too.
 */
export function nextPkState(
  state: RoomPkState,
  key: string,
  data: JsonObject,
  anchorName: string,
): RoomPkState {
  const battle = state.battle;
  switch (key) {
    case "pk_info": {
      const [pkId, start, mainEnd, end] = ["pkId", "startTime", "mainEndTime", "endTime"].map((name) =>
        integerOf(data[name]),
      );
      if (pkId === undefined || start === undefined || mainEnd === undefined || end === undefined)
        return state;
      // The same battle announced again keeps its scores; another one starts from nothing.
      const kept = battle?.pkId === pkId ? battle : null;
      return {
        ...state,
        battle: {
          yourRank: [],
          otherSideRank: [],
          yourScore: 0,
          otherSideScore: 0,
          ...kept,
          pkId,
          otherSideName: typeof data.nameOtherSide === "string" ? data.nameOtherSide : null,
          pkStartTime: start,
          pkMainEndTime: mainEnd,
          pkEndTime: end,
        },
      };
    }
    case "pk_score": {
      const [own, other] = [integerOf(data.fromScore), integerOf(data.toScore)];
      if (battle === null || own === undefined || other === undefined) return state;
      return {
        ...state,
        battle: {
          ...battle,
          yourScore: own,
          otherSideScore: other,
          yourRank: listOf(data.fromRank),
          otherSideRank: listOf(data.toRank),
        },
      };
    }
    case "pk_result": {
      const [own, other, max, current] = [
        "yourScore",
        "otherSideScore",
        "punishMaxScore",
        "punishCurrentScore",
      ].map((name) => integerOf(data[name]));
      if (battle === null || own === undefined || other === undefined) return state;
      if (max === undefined || current === undefined) return state;
      return {
        ...state,
        battle: {
          ...battle,
          pkResult: integerOf(data.pkResult) ?? -1,
          yourScore: own,
          otherSideScore: other,
          yourRank: listOf(data.yourRank),
          otherSideRank: listOf(data.otherSideRank),
          punishMaxScore: max,
          punishCurrentScore: current,
        },
      };
    }
    case "pk_punish_score": {
      const [max, current] = [integerOf(data.punishMaxScore), integerOf(data.punishCurrentScore)];
      if (battle === null || max === undefined || current === undefined) return state;
      return { ...state, battle: { ...battle, punishMaxScore: max, punishCurrentScore: current } };
    }
    case "pk_end":
    case "pk_end_exception":
      // A revenge battle is under way only once its own "pk_info" plays.
      return { ...state, battle: null };
    case "pk_boss_war_info": {
      const values = [
        "pkId",
        "endTime",
        "pkType",
        "startTime",
        "anchorBlood",
        "bossLevel",
        "bossBlood",
        "bossSourceId",
      ].map((name) => integerOf(data[name]));
      const interval = data.bossAttackInterval;
      if (values.some((value) => value === undefined) || typeof interval !== "number") return state;
      const [pkId, endTime, pkType, startTime, anchorBlood, bossLevel, bossBlood, bossSourceId] =
        values as number[];
      return {
        ...state,
        boss: {
          pkId: pkId as number,
          pkEndTime: endTime as number,
          yourName: typeof data.nameYou === "string" ? data.nameYou : anchorName,
          pkType: pkType as number,
          pkStartTime: startTime as number,
          anchorBlood: anchorBlood as number,
          bossLevel: bossLevel as number,
          bossBlood: bossBlood as number,
          bossInitBlood: bossBlood as number,
          bossSourceId: bossSourceId as number,
          bossAttackInterval: interval,
          fromRank: [],
        },
      };
    }
    case "pk_boss_war_blood": {
      const [blood, initBlood] = [integerOf(data.bossBlood), integerOf(data.bossInitBlood)];
      if (state.boss === null || blood === undefined || initBlood === undefined) return state;
      return {
        ...state,
        boss: {
          ...state.boss,
          bossBlood: blood,
          bossInitBlood: initBlood,
          fromRank: listOf(data.fromRank ?? data.yourRank),
        },
      };
    }
    case "pk_boss_war_result":
    case "pk_boss_war_end_exception":
      return { ...state, boss: null };
    default:
      return state;
  }
}

/**
 * The JSON text of the init reply. The app takes the boss's strike interval only as a number written
 * with a fraction, which JSON.stringify drops from a whole number.
 */
export function pkInitReplyText(state: RoomPkState): string {
  const retinfo: JsonObject = {};
  if (state.battle !== null) retinfo.pk = state.battle;
  if (state.boss !== null) retinfo.pkBoss = state.boss;
  return JSON.stringify({ retval: "ok", retinfo, reterr: "" }).replace(
    /("bossAttackInterval":-?\d+)(?=[,}])/,
    "$1.0",
  );
}

/** The rule texts by PK type; the ladder boss battle has its own, every other type the common ones. */
export function pkRulesOf(pkType: number): JsonObject[] {
  if (pkType === 4) {
    return [
      {
        title: "天梯Boss战玩法",
        desc: [
          "Boss每隔一段时间攻击主播一次，每次扣除主播初始血量的1%。",
          "观众赠送PK礼物可对Boss造成伤害，伤害值等于礼物价值。",
        ],
      },
      { title: "胜负规则", desc: ["在Boss战结束前击败Boss即为胜利，否则挑战失败。"] },
      { title: null, desc: ["最终解释权归平台所有。"] },
    ];
  }
  return [
    {
      title: "PK玩法",
      desc: ["PK开始后双方主播各自收礼，收到的礼物价值计入PK分数。", "PK分为准备、对战和惩罚三个阶段。"],
    },
    { title: "胜负规则", desc: ["对战阶段结束时分数高的一方获胜，分数相同为平局。"] },
    { title: "惩罚阶段", desc: ["落败方需在惩罚阶段收集指定的礼物价值。"] },
  ];
}

function queryInteger(value: string | null, name: string): number {
  if (value === null || !/^-?\d{1,15}$/.test(value))
    throw new BadRequestError(`"${name}" must be an integer`);
  return Number(value);
}

/** GET "/pk/pkIniInfo" and "/pk/simpleRules" on the orvik gateway, answered under "retinfo". */
export function registerPkRoutes(router: Router, context: StandInContext, rooms: RoomStatusService): void {
  const orvik = gatewayPrefixes.orvik;
  router
    .get(`${orvik}/pk/pkIniInfo`, (request, response) => {
      if (answerIfHostDead(context, request)) return;
      const vid = request.query.get("vid") ?? "";
      if (vid === "") throw new BadRequestError('"vid" must be a non-empty text');
      sendText(response, 200, pkInitReplyText(rooms.pkStateOf(vid)), "application/json; charset=utf-8");
    })
    .get(`${orvik}/pk/simpleRules`, (request, response) => {
      if (answerIfHostDead(context, request)) return;
      const pkType = queryInteger(request.query.get("pkType"), "pkType");
      sendJson(response, 200, { retval: "ok", retinfo: { content: pkRulesOf(pkType) }, reterr: "" });
    });
}

function readObject(body: unknown): JsonObject {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ControlInputError("The request body must be a JSON object");
  }
  return body as JsonObject;
}

function requireVid(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new ControlInputError("vid must be a non-empty text");
  return value;
}

function requireInteger(value: unknown, name: string): number {
  if (!Number.isSafeInteger(value)) throw new ControlInputError(`${name} must be an integer`);
  return value as number;
}

/** The "pk_info" a start control plays: times in the stand-in's epoch ms, in order. */
export function pkInfoOfControl(body: JsonObject, defaultPkId: number): JsonObject {
  const pkId = body.pkId === undefined ? defaultPkId : requireInteger(body.pkId, "pkId");
  const startTime = requireInteger(body.startTime, "startTime");
  const mainEndTime = requireInteger(body.mainEndTime, "mainEndTime");
  const endTime = requireInteger(body.endTime, "endTime");
  if (!(startTime <= mainEndTime && mainEndTime <= endTime)) {
    throw new ControlInputError("startTime, mainEndTime and endTime must be in that order");
  }
  const data: JsonObject = { pkId, startTime, mainEndTime, endTime };
  if (body.nameOtherSide !== undefined) {
    if (typeof body.nameOtherSide !== "string") throw new ControlInputError("nameOtherSide must be a text");
    data.nameOtherSide = body.nameOtherSide;
  }
  return data;
}

/** The "pk_end" an end control plays. */
export function pkEndOfControl(body: JsonObject): JsonObject {
  const data: JsonObject = { pkId: requireInteger(body.pkId, "pkId"), gotoRevenge: false };
  if (body.gotoRevenge !== undefined) {
    if (typeof body.gotoRevenge !== "boolean")
      throw new ControlInputError("gotoRevenge must be true or false");
    data.gotoRevenge = body.gotoRevenge;
  }
  if (body.revengePkId !== undefined) data.revengePkId = requireInteger(body.revengePkId, "revengePkId");
  return data;
}

/**
 * The PK controls, under "/__control/pk/". Each plays its message into the room's next status reply
 * and puts the room under control: from then on the room's own PK and boss timeline entries stay
 * silent, so a test sees only what it played, until "/__control/room-status/reset" starts the
 * timelines again. Pushing messages ("/__control/room-status/messages") does the same.
 */
export function registerPkControlRoutes(router: Router, rooms: RoomStatusService): void {
  const prefix = `${controlPathPrefix}/pk`;
  // Battles a test starts without naming one get ids of their own, apart from the seeded ones.
  let nextPkId = 90_001;
  router
    .post(`${prefix}/start`, (request, response) => {
      const body = readObject(readJsonBody(request));
      const vid = requireVid(body.vid);
      const data = pkInfoOfControl(body, nextPkId);
      if (body.pkId === undefined) nextPkId += 1;
      rooms.pushMessages(vid, [{ key: "pk_info", data }]);
      sendJson(response, 200, { ok: true, pkId: data.pkId });
    })
    .post(`${prefix}/end`, (request, response) => {
      const body = readObject(readJsonBody(request));
      const vid = requireVid(body.vid);
      rooms.pushMessages(vid, [{ key: "pk_end", data: pkEndOfControl(body) }]);
      sendJson(response, 200, { ok: true });
    });
}
