/*
 * Sends the signed-in user's requests and ties them to one client, so that callers don't have to
 * pass it along. The two reads hand requestCore a parser that turns the reply body into a model,
 * while the follow calls are passed on to the social requests.
 */
import { RequesterDomain } from "../core/models/shared-enums";
import { LoginUserInfo, UserDecorationIds } from "../core/models/user-info";
import { type ApiClient, requestCore } from "../core/net/request-core";
import { sendFollowRequest, sendMultiFollowRequest } from "./social-requests";

/** POST /app/user/user/info/init: the signed-in user's own info. */
export function requestLoginUserInfo(client: ApiClient): Promise<LoginUserInfo> {
  return requestCore(client, RequesterDomain.gw, "/app/user/user/info/init", (body) =>
    LoginUserInfo.fromJson(body),
  );
}

/** POST /app/user/decoration: the signed-in user's decorations. */
export function requestUserDecorations(client: ApiClient): Promise<UserDecorationIds> {
  return requestCore(client, RequesterDomain.gw, "/app/user/decoration", (body) =>
    UserDecorationIds.fromJson(body),
  );
}

/**
 * None of these take a client, so a caller can be given a plain object with the same five calls.
 */
export interface CurrentUserRequests {
  loginUserInfo(): Promise<LoginUserInfo>;
  decorations(): Promise<UserDecorationIds>;
  follow(name: string, vid?: string): Promise<void>;
  unfollow(name: string, vid?: string): Promise<void>;
  followMany(names: readonly string[]): Promise<void>;
}

/** The signed-in user's requests over the app's client. */
export function currentUserRequests(client: ApiClient): CurrentUserRequests {
  return {
    loginUserInfo: () => requestLoginUserInfo(client),
    decorations: () => requestUserDecorations(client),
    // Following and unfollowing share one request; the boolean picks the direction.
    follow: (name, vid) => sendFollowRequest(client, name, true, vid),
    unfollow: (name, vid) => sendFollowRequest(client, name, false, vid),
    followMany: (names) => sendMultiFollowRequest(client, names),
  };
}
