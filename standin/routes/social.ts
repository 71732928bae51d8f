/*
 * Serves the signed-in user's blocks, multi follow, recommendations and followed live rooms. Each
 * handler gets its account from the session, reads or changes that account's followed and blocked
 * names, and the list routes filter before they cut a page with pageOf. Because those sets are
 * read on each request, a follow or block shows in the next list. Names resolve to an account
 * first and to a room's anchor second. The search route uses pageOf as well, so its reply shape is
 * shared.
 */
import { type Router, ServiceError, type StandInContext, type StandInRequest, sendJson } from "../router";
import { type Account, type AccountBook, unknownUserCode, unknownUserMessage } from "./account-book";
import { withContentUrls } from "./cdn";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import { RequestBody } from "./request-body";
import { liveItemWithTerms, type SeededRoom, seededRoomList } from "./room-api";
import { userObjectOf } from "./signed-in-user";

const main = gatewayPrefixes.main;

export const blockPath = `${main}/social/block`;
export const unblockPath = `${main}/social/unblock`;
export const blockListPath = `${main}/social/block/list`;
export const multiFollowPath = `${main}/social/multi/follow`;
export const recommendedAnchorsPath = `${main}/app/follower/recommend`;
export const recommendedLivingsPath = `${main}/app/follower/recommend/livings`;
export const followedLivingsPath = `${main}/app/follower/livings`;

type JsonObject = Record<string, unknown>;

/** One page of a list as the app's paged lists read it; "next" is -1 after the last page. */
export function pageOf<T>(items: readonly T[], start: number, count: number): JsonObject {
  // A negative start counts as 0, and the reply gives the corrected value. Without this, slice
  // would count from the end of the list.
  const from = Math.max(0, start);
  const list = items.slice(from, from + Math.max(0, count));
  // The end comes from what was really cut, not from start + count. Three items read from 0 by 2
  // end at 2, so next is 2; read from 2 by 2 they end at 3, so next is -1.
  const end = from + list.length;
  return { start: from, next: end < items.length ? end : -1, list };
}

function pageParams(request: StandInRequest): { start: number; count: number } {
  const body = RequestBody.of(request);
  return { start: body.integer("start"), count: body.integer("count") };
}

/**
 * Blocks, the block list, the multi follow and the recommendations of the signed-in user. The
 * recommendations are the seeded anchors and the other accounts that the user neither follows nor
 * blocked; the live lists are the rooms still live.
 */
export function registerSocialRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  rooms: readonly SeededRoom[] = seededRoomList,
): void {
  // The method is handed over as a plain function, so it must be bound to keep its account book.
  const accountOf = accounts.accountOfSession.bind(accounts);
  const anchors = new Map(rooms.map((room) => [room.anchor.name, room.anchor]));
  const isLive = (room: SeededRoom) => context.control.roomEndedAt(room.vid) === undefined;

  // An unknown name gives undefined here instead of an error, which lets the block list choose its
  // own fallback; knownUser turns the same result into the error reply.
  const userNamed = (name: string, request: StandInRequest): JsonObject | undefined => {
    const account = accounts.account(name);
    if (account !== undefined) return userObjectOf(account, request);
    const anchor = anchors.get(name);
    return anchor === undefined ? undefined : withContentUrls(anchor, request);
  };
  const knownUser = (name: string, request: StandInRequest): JsonObject => {
    const user = userNamed(name, request);
    if (user === undefined) throw new ServiceError(unknownUserCode, unknownUserMessage);
    return user;
  };
  // The user itself, followed names and blocked names are all ruled out. It does not check that
  // the name exists.
  const recommendable = (account: Account, name: string) =>
    name !== account.name && !account.following.has(name) && !account.blocked.has(name);

  for (const [path, block] of [
    [blockPath, true],
    [unblockPath, false],
  ] as const) {
    router.post(
      path,
      sessionRoute(context, accountOf, (request, response, account) => {
        const name = RequestBody.of(request).text("name");
        // The returned object is not needed; the call is there to throw for an unknown name before
        // the block is changed.
        knownUser(name, request);
        accounts.setBlock(account, name, block);
        sendJson(response, 200, {});
      }),
    );
  }

  router.post(
    blockListPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const { start, count } = pageParams(request);
      // A blocked name that no longer resolves is still listed, with its name alone, so one such
      // entry does not fail the whole list.
      const users = [...account.blocked].map((name) => userNamed(name, request) ?? { name });
      sendJson(response, 200, pageOf(users, start, count));
    }),
  );

  router.post(
    multiFollowPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      // The names arrive as one comma-separated text. Empty parts are dropped, so "a,,b" gives two
      // names and an empty text follows nobody.
      const names = RequestBody.of(request)
        .text("names")
        .split(",")
        .filter((name) => name !== "");
      // All names are checked before the first one is added. With both steps in one loop, an
      // unknown name at the end would leave the earlier ones followed.
      for (const name of names) knownUser(name, request);
      // Already followed names are no fault here: the whole list ends up followed.
      for (const name of names) account.following.add(name);
      sendJson(response, 200, {});
    }),
  );

  router.post(
    recommendedAnchorsPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const { start, count } = pageParams(request);
      // Anchors come first in room order, then the accounts that are not anchors, so nobody is
      // listed twice. The check for pending cancellation applies to this second group only.
      const otherAccounts = [...anchors.keys()].concat(
        seededAccountNames(accounts).filter((name) => !anchors.has(name)),
      );
      // Filtering comes before paging, so start counts recommendable users. Following someone
      // between two requests shifts the later positions.
      const users = otherAccounts
        .filter((name) => recommendable(account, name))
        .map((name) => knownUser(name, request));
      sendJson(response, 200, pageOf(users, start, count));
    }),
  );

  router.post(
    recommendedLivingsPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const { start, count } = pageParams(request);
      // A room whose anchor is blocked is removed before the page is cut, so the page is filled
      // from the rooms after it.
      const lives = rooms.filter((room) => isLive(room) && !account.blocked.has(room.anchor.name));
      sendJson(response, 200, pageOf(lives.map(liveItemWithTerms(context, request)), start, count));
    }),
  );

  router.post(
    followedLivingsPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const { start, count } = pageParams(request);
      // The order is that of the room list, not the order in which the anchors were followed.
      const lives = rooms.filter((room) => isLive(room) && account.following.has(room.anchor.name));
      sendJson(response, 200, pageOf(lives.map(liveItemWithTerms(context, request)), start, count));
    }),
  );
}

/**
 * Lists the accounts in the book that are not awaiting cancellation. Comparing with false also
 * drops a name for which the book returns no account.
 */
function seededAccountNames(accounts: AccountBook): string[] {
  return accounts.names().filter((name) => accounts.account(name)?.pendingCancellation === false);
}
