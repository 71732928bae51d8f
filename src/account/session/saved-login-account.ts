import { readText, required, toJsonMap } from "../../core/models/json";

/** The stored form of one saved login; an absent optional value is written as null. */
export interface SavedLoginAccountJson {
  name: string;
  account: string;
  avatarUrl: string | null;
  nickname: string | null;
}

/** One saved login of the password form's account picker; it never holds a password. */
export class SavedLoginAccount {
  constructor(
    readonly name: string,
    readonly account: string,
    readonly avatarUrl: string | null = null,
    readonly nickname: string | null = null,
  ) {}

  /**
   * Reads a stored entry (a map or its JSON text). Only the four keys are read: a "password" that an
   * earlier version stored beside them is never taken in.
   */
  static fromJson(this: void, input: unknown): SavedLoginAccount {
    const map = toJsonMap(input, { typeName: "SavedLoginAccount" });
    return new SavedLoginAccount(
      required(readText, map, "name"),
      required(readText, map, "account"),
      readText(map, "avatarUrl") ?? null,
      readText(map, "nickname") ?? null,
    );
  }

  toJson(): SavedLoginAccountJson {
    return { name: this.name, account: this.account, avatarUrl: this.avatarUrl, nickname: this.nickname };
  }

  /** A copy with the given fields replaced; a field left out, or given as none, keeps its value. */
  copyWith(changes: {
    name?: string;
    account?: string;
    avatarUrl?: string | null;
    nickname?: string | null;
  }): SavedLoginAccount {
    return new SavedLoginAccount(
      changes.name ?? this.name,
      changes.account ?? this.account,
      changes.avatarUrl ?? this.avatarUrl,
      changes.nickname ?? this.nickname,
    );
  }
}
