import { type Router, ServiceError, type StandInContext, type StandInRequest, sendJson } from "../router";
import { type Account, type AccountBook, unknownUserCode, unknownUserMessage } from "./account-book";
import { contentNetworkBase } from "./cdn";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import { RequestBody } from "./request-body";
import { type SeededRoom, seededRoomList } from "./room-api";

const main = gatewayPrefixes.main;

export const loginUserInfoPath = `${main}/app/user/user/info/init`;
export const userInfoPath = `${main}/app/user/userInfo`;
export const userDecorationPath = `${main}/app/user/decoration`;
export const followPath = `${main}/social/follow`;
export const unfollowPath = `${main}/social/unfollow`;

type JsonObject = Record<string, unknown>;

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
 * needs a live session; an account or a seeded room's anchor is a user.
 */
export function registerSignedInUserRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  rooms: readonly SeededRoom[] = seededRoomList,
): void {
  const accountOf = accounts.accountOfSession.bind(accounts);
  const anchors = new Map(rooms.map((room) => [room.anchor.name, room.anchor]));

  const userNamed = (name: string, request: StandInRequest): JsonObject => {
    const account = accounts.account(name);
    if (account !== undefined) return userObjectOf(account, request);
    const anchor = anchors.get(name);
    if (anchor === undefined) throw new ServiceError(unknownUserCode, unknownUserMessage);
    return { ...anchor };
  };

  router.post(
    loginUserInfoPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      sendJson(response, 200, {
        ...userObjectOf(account, request),
        imTokenInfo: { channel: `user.${account.name}` },
      });
    }),
  );

  router.post(
    userInfoPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const name = RequestBody.of(request).text("name");
      sendJson(response, 200, { ...userNamed(name, request), follow: account.following.has(name) });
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
