import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import {
  type JsonMap,
  parseTypedList,
  readInt,
  readList,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { UserGender } from "../../core/models/shared-enums";
import { UserDecorationIds, UserInfo } from "../../core/models/user-info";
import { LiveModel } from "../../live-room/live-models";

/** The result tabs, in their order; the wire value is the request's "type". */
export const SearchResultType = defineEnum("SearchResultType", { user: 1, live: 2, video: 3, circle: 4 });
export type SearchResultType = EnumValue<typeof SearchResultType>;

/** One found user: only the fields the search reply carries are filled. */
export class SearchUser extends UserInfo {
  static override fromJson(input: unknown): SearchUser {
    const map = toJsonMap(input);
    const gender = readText(map, "gender");
    const followed = readInt(map, "isFollowed");
    const certificationId = readInt(map, "vip");
    return new SearchUser({
      name: required(readText, map, "name"),
      logoUrl: readText(map, "logoUrl"),
      nickname: readText(map, "nickname"),
      gender: gender === undefined ? undefined : UserGender.tryFromWire(gender),
      signature: readText(map, "signature"),
      followed: followed !== undefined && followed >= 1,
      fansCount: readInt(map, "fansCount"),
      decorations: new UserDecorationIds(certificationId === undefined ? {} : { certificationId }),
    });
  }

  /** The same user with another followed flag; nothing else moves (the fans count included). */
  override withFollowed(followed: boolean): SearchUser {
    return new SearchUser({ ...this.toProps(), followed });
  }
}

/** The reply of one search request: a page of users and a page of lives, each with its next start. */
export class SearchResult {
  constructor(
    readonly usersNext: number,
    readonly users: readonly SearchUser[],
    readonly livesNext: number,
    readonly lives: readonly LiveModel[],
  ) {}

  /** All six positions must be integers; an entry that cannot be read is logged and dropped. */
  static fromJson(body: unknown): SearchResult {
    const map: JsonMap = toJsonMap(body, { typeName: "SearchResult" });
    for (const key of ["userStart", "userCount", "liveStart", "liveCount"]) required(readInt, map, key);
    return new SearchResult(
      required(readInt, map, "userNext"),
      parseTypedList(readList(map, "users"), SearchUser.fromJson, "SearchUser"),
      required(readInt, map, "liveNext"),
      parseTypedList(readList(map, "lives"), LiveModel.fromJson, "LiveModel"),
    );
  }
}
