import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import {
  decodeModelOrNull,
  nonNullElements,
  ownValue,
  readBool,
  readInt,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";

/** Where a cover of the wall stands in the review. */
export const ProfileCoverWallAuditStatus = defineEnum("ProfileCoverWallAuditStatus", {
  auditing: 0,
  approved: 1,
  rejected: 2,
});
export type ProfileCoverWallAuditStatus = EnumValue<typeof ProfileCoverWallAuditStatus>;

/** One picture of a user's cover wall. */
export class CoverWallItem {
  constructor(
    readonly cover: string,
    /** None when the reply gave no status or one this app does not know. */
    readonly auditStatus: ProfileCoverWallAuditStatus | undefined,
  ) {}

  get approved(): boolean {
    return this.auditStatus === ProfileCoverWallAuditStatus.approved;
  }

  /**
   * Reads one item; "id", "cover", "defaultCover" and "active" must all be there with their types,
   * though only the cover and the status are kept.
   */
  static fromJson(input: unknown): CoverWallItem {
    const map = toJsonMap(input, { typeName: "CoverWallItem" });
    required(readInt, map, "id");
    const cover = required(readText, map, "cover");
    required(readBool, map, "defaultCover");
    required(readBool, map, "active");
    return new CoverWallItem(cover, ProfileCoverWallAuditStatus.tryFromWire(ownValue(map, "auditStatus")));
  }
}

export interface UserProfileDetailProps {
  readonly user: UserInfo;
  readonly coverWall?: readonly CoverWallItem[];
  readonly realNameAuth?: boolean;
  readonly phoneAuth?: boolean;
  readonly living?: boolean;
}

/** What a profile page shows of a user: the user, the cover wall, the certifications and the live flag. */
export class UserProfileDetail {
  readonly user: UserInfo;
  readonly coverWall: readonly CoverWallItem[];
  readonly realNameAuth?: boolean;
  readonly phoneAuth?: boolean;
  readonly living?: boolean;

  constructor(props: UserProfileDetailProps) {
    this.user = props.user;
    this.coverWall = Object.freeze([...(props.coverWall ?? [])]);
    this.realNameAuth = props.realNameAuth;
    this.phoneAuth = props.phoneAuth;
    this.living = props.living;
  }

  /**
   * Reads the user info reply. Fails where `UserInfo.fromJson` fails on the same object, and on an
   * auth or living flag that is present but no boolean; a cover wall that is no list reads as empty
   * and an item that cannot be read is dropped.
   */
  static fromJson(input: unknown): UserProfileDetail {
    const map = toJsonMap(input);
    const wall = ownValue(map, "coverWall");
    const coverWall = Array.isArray(wall)
      ? nonNullElements(wall.map((item) => decodeModelOrNull(CoverWallItem.fromJson, item, "CoverWallItem")))
      : [];
    return new UserProfileDetail({
      user: UserInfo.fromJson(map),
      coverWall,
      realNameAuth: readBool(map, "realNameAuth"),
      phoneAuth: readBool(map, "phoneAuth"),
      living: readBool(map, "living"),
    });
  }
}
