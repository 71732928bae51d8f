import seededCoverWallData from "../data/cover-walls.json" with { type: "json" };
import { type Router, ServiceError, type StandInContext, type StandInRequest, sendJson } from "../router";
import { type Account, type AccountBook, unknownUserCode, unknownUserMessage } from "./account-book";
import { contentNetworkBase, withContentUrls } from "./cdn";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import { miliaoAnchorUsers } from "./miliao";
import { RequestBody } from "./request-body";
import { type SeededRoom, seededRoomList } from "./room-api";

const main = gatewayPrefixes.main;

export const loginUserInfoPath = `${main}/app/user/user/info/init`;
export const userInfoPath = `${main}/app/user/userInfo`;
export const userDecorationPath = `${main}/app/user/decoration`;
export const followPath = `${main}/social/follow`;
export const unfollowPath = `${main}/social/unfollow`;

type JsonObject = Record<string, unknown>;

/** One picture of a user's cover wall as the data file holds it, its path below the content network. */
export interface SeededCover {
  readonly id: number;
  readonly cover: string;
  readonly defaultCover: boolean;
  readonly active: boolean;
  /** 0 under review, 1 approved, 2 rejected. */
  readonly auditStatus: number;
}

function coverWallProblem(where: string, message: string): Error {
  return new Error(`standin/data/cover-walls.json: ${where}: ${message}`);
}

function readCover(value: unknown, where: string): SeededCover {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw coverWallProblem(where, "not an object");
  }
  const item = value as Record<string, unknown>;
  if (!Number.isInteger(item.id)) throw coverWallProblem(where, '"id" must be an integer');
  if (typeof item.cover !== "string" || !item.cover.startsWith("assets/")) {
    throw coverWallProblem(where, '"cover" must be a path below the content network ("assets/…")');
  }
  for (const key of ["defaultCover", "active"]) {
    if (typeof item[key] !== "boolean") throw coverWallProblem(where, `"${key}" must be a boolean`);
  }
  if (![0, 1, 2].includes(item.auditStatus as number)) {
    throw coverWallProblem(where, '"auditStatus" must be 0, 1 or 2');
  }
  return {
    id: item.id as number,
    cover: item.cover,
    defaultCover: item.defaultCover as boolean,
    active: item.active as boolean,
    auditStatus: item.auditStatus as number,
  };
}

/** Reads the cover walls by user name; a broken seed stops the stand-in at start with the entry named. */
export function readCoverWalls(data: unknown): ReadonlyMap<string, readonly SeededCover[]> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw coverWallProblem("top", "not an object");
  }
  return new Map(
    Object.entries(data).map(([name, covers]) => {
      if (!Array.isArray(covers)) throw coverWallProblem(name, "not a list");
      return [name, covers.map((cover, index) => readCover(cover, `${name} item ${index}`))];
    }),
  );
}

export const seededCoverWalls = readCoverWalls(seededCoverWallData);

/** An account's user object; its avatar is a full address on the content network the request reached. */
export function userObjectOf(account: Account, request: StandInRequest): JsonObject {
  return {
    ...account.profile,
    name: account.name,
    nickname: account.nickname,
    logoUrl: `${contentNetworkBase(request)}${account.avatarPath}`,
    followCount: account.following.size,
    ...account.decorations,
  };
}

/**
 * The signed-in user's own info, decorations and follows, and other users' info. Every request here
 * needs a live session; an account or a seeded room's anchor is a user. A user's fans count is its
 * seeded one plus the accounts following it, and an anchor is living while one of its rooms is.
 */
export function registerSignedInUserRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  rooms: readonly SeededRoom[] = seededRoomList,
  coverWalls: ReadonlyMap<string, readonly SeededCover[]> = seededCoverWalls,
): void {
  const accountOf = accounts.accountOfSession.bind(accounts);
  // The call anchors without a room are users too; a room's own anchor object wins.
  const anchors = new Map<string, JsonObject>([
    ...miliaoAnchorUsers(),
    ...rooms.flatMap((room) => [
      [room.anchor.name, room.anchor] as const,
      ...(room.pkOpponent ? [[room.pkOpponent.name, room.pkOpponent] as const] : []),
    ]),
  ]);
  const isLiving = (name: string) =>
    rooms.some((room) => room.anchor.name === name && context.control.roomEndedAt(room.vid) === undefined);

  const userNamed = (name: string, request: StandInRequest): JsonObject => {
    const account = accounts.account(name);
    if (account !== undefined) return userObjectOf(account, request);
    const anchor = anchors.get(name);
    if (anchor === undefined) throw new ServiceError(unknownUserCode, unknownUserMessage);
    return withContentUrls(anchor, request);
  };

  /** The user object with what the profile shows: followers counted in, the cover wall, whether live. */
  const profileOf = (name: string, request: StandInRequest): JsonObject => {
    const user = userNamed(name, request);
    const seededFans = typeof user.fansCount === "number" ? user.fansCount : 0;
    const base = contentNetworkBase(request);
    return {
      ...user,
      fansCount: seededFans + accounts.followerCount(name),
      coverWall: (coverWalls.get(name) ?? []).map((item) => ({ ...item, cover: `${base}${item.cover}` })),
      living: isLiving(name),
    };
  };

  router.post(
    loginUserInfoPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      sendJson(response, 200, {
        ...profileOf(account.name, request),
        imTokenInfo: { channel: `user.${account.name}` },
      });
    }),
  );

  router.post(
    userInfoPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const name = RequestBody.of(request).text("name");
      sendJson(response, 200, { ...profileOf(name, request), follow: account.following.has(name) });
    }),
  );

  router.post(
    userDecorationPath,
    sessionRoute(context, accountOf, (_request, response, account) => {
      sendJson(response, 200, account.decorations);
    }),
  );

  for (const [path, follow] of [
    [followPath, true],
    [unfollowPath, false],
  ] as const) {
    router.post(
      path,
      sessionRoute(context, accountOf, (request, response, account) => {
        const name = RequestBody.of(request).text("name");
        userNamed(name, request);
        accounts.setFollow(account, name, follow);
        sendJson(response, 200, {});
      }),
    );
  }
}
