/*
 * Answers one search request with a page of users or of live rooms. The handler reads the type,
 * keyword and page bounds from the body, builds the candidates of that type, filters them by
 * keyword and only then cuts the page, so the positions count matches rather than candidates. The
 * reply carries both sides in one flat object, with the side not asked for left empty. Accounts,
 * follows and ended rooms are read again on each request, while the anchors are indexed once at
 * registration. Nothing here changes the account book.
 */
import { BadRequestError, type Router, type StandInContext, type StandInRequest, sendJson } from "../router";
import type { Account, AccountBook } from "./account-book";
import { contentNetworkBase, withContentUrls } from "./cdn";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import { RequestBody } from "./request-body";
import { liveItemWithTerms, type SeededRoom, seededRoomList } from "./room-api";
import { pageOf } from "./social";

export const searchPath = `${gatewayPrefixes.main}/app/search/info`;

/** The request's "type": users or live rooms. */
export const searchTypes = { user: 1, live: 2 } as const;

type JsonObject = Record<string, unknown>;

/** Whether the keyword is part of any of the texts, letters compared without case. */
export function matchesKeyword(keyword: string, texts: readonly (string | undefined)[]): boolean {
  // A blank keyword has to be refused by hand, because includes("") is true for every string and
  // would return everybody. " ALI " becomes "ali" and finds "alice"; an undefined text matches
  // nothing.
  const wanted = keyword.trim().toLowerCase();
  return wanted !== "" && texts.some((text) => text?.toLowerCase().includes(wanted) === true);
}

/** One side of the reply: its page, or the empty side of a search of the other type. */
function side(items: readonly JsonObject[] | null, start: number, count: number) {
  // Null means this type was not searched, which differs from a search without matches: that one
  // goes through pageOf and keeps the requested start.
  if (items === null) return { start: 0, count: 0, next: -1, list: [] as JsonObject[] };
  const page = pageOf(items, start, count) as { start: number; next: number; list: JsonObject[] };
  // The count sent back is the number of entries on this page, not the number asked for. Three
  // matches read from 2 by 2 give count 1 and next -1.
  return { start: page.start, count: page.list.length, next: page.next, list: page.list };
}

/**
 * POST "/app/search/info": the users whose nickname or account name holds the keyword (the accounts
 * and the rooms' anchors, never the searcher), or the live rooms whose title, anchor nickname or vid
 * holds it; a page of one kind per request, "next" -1 after the last.
 */
export function registerSearchRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  rooms: readonly SeededRoom[] = seededRoomList,
): void {
  // An anchor with several rooms takes one entry here, holding the anchor object of its last room
  // in the list.
  const anchors = new Map(rooms.map((room) => [room.anchor.name, room.anchor]));
  const isLive = (room: SeededRoom) => context.control.roomEndedAt(room.vid) === undefined;
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);

  // An account takes precedence over an anchor of the same name for nickname, profile and picture.
  // Optional fields without a text value are left out of the object.
  const searchUser = (searcher: Account, name: string, request: StandInRequest): JsonObject => {
    const account = accounts.account(name);
    const anchor = anchors.get(name);
    const nickname = account?.nickname ?? text(anchor?.nickname);
    const profile = account?.profile ?? anchor ?? {};
    const logoUrl =
      account !== undefined
        ? `${contentNetworkBase(request)}${account.avatarPath}`
        : text(withContentUrls<JsonObject>(anchor ?? {}, request).logoUrl);
    // The seeded number is only a base; the accounts following the name are added to it below. A
    // seed of 8 with two followers gives 10.
    const seededFans = typeof profile.fansCount === "number" ? profile.fansCount : 0;
    const gender = text(profile.gender);
    const signature = text(profile.signature);
    return {
      name,
      ...(nickname === undefined ? {} : { nickname }),
      ...(logoUrl === undefined ? {} : { logoUrl }),
      ...(gender === undefined ? {} : { gender }),
      ...(signature === undefined ? {} : { signature }),
      isFollowed: searcher.following.has(name) ? 1 : 0,
      fansCount: seededFans + accounts.followerCount(name),
      vip: account?.decorations.certId ?? 0,
    };
  };

  // An account awaiting cancellation is dropped, and its name cannot come back through the
  // anchors, since those are added only where no account exists. The same test keeps a name from
  // being listed twice.
  const userNames = (searcher: Account): string[] => {
    const names = accounts
      .names()
      .filter((name) => accounts.account(name)?.pendingCancellation === false)
      .concat([...anchors.keys()].filter((name) => accounts.account(name) === undefined));
    return names.filter((name) => name !== searcher.name);
  };

  router.post(
    searchPath,
    sessionRoute(context, accounts.accountOfSession.bind(accounts), (request, response, account) => {
      const body = RequestBody.of(request);
      const type = body.integer("type");
      // The type is checked before the other fields, and past this point exactly one of the two
      // lists below is non-null.
      if (type !== searchTypes.user && type !== searchTypes.live) {
        throw new BadRequestError('"type" must be 1 (users) or 2 (live rooms)');
      }
      const keyword = body.text("keyWord");
      const start = body.integer("start");
      const count = body.integer("count");
      // The keyword is compared with the finished user objects, so it sees the nickname the reply
      // will show, whether that came from the account or the anchor.
      const users =
        type === searchTypes.user
          ? userNames(account)
              .map((name) => searchUser(account, name, request))
              .filter((user) => matchesKeyword(keyword, [text(user.nickname), text(user.name)]))
          : null;
      // Ended rooms go before the page is cut. The whole filtered list is needed because its
      // length decides whether "next" is -1.
      const lives =
        type === searchTypes.live
          ? rooms
              .filter(
                (room) =>
                  isLive(room) && matchesKeyword(keyword, [room.title, text(room.anchor.nickname), room.vid]),
              )
              .map(liveItemWithTerms(context, request))
          : null;
      // Both sides get the same bounds, but the null one ignores them and answers start 0, count 0
      // and next -1.
      const userPage = side(users, start, count);
      const livePage = side(lives, start, count);
      sendJson(response, 200, {
        userStart: userPage.start,
        userCount: userPage.count,
        userNext: userPage.next,
        users: userPage.list,
        liveStart: livePage.start,
        liveCount: livePage.count,
        liveNext: livePage.next,
        lives: livePage.list,
      });
    }),
  );
}
