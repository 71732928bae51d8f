import { toJsonMap } from "../models/json";

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`SessionToken: "${key}" must be a text`);
  return value;
}

/** The signed-in session: the account name and the token every API request carries. */
export class SessionToken {
  constructor(
    readonly name: string,
    readonly token: string,
    /** Only a login reply says whether it created the account; it is never stored. */
    readonly register: boolean | null = null,
  ) {}

  /** Reads the stored form {"name", "token"} from a map or its JSON text. */
  static fromJson(input: unknown): SessionToken {
    if (typeof input !== "string" && (typeof input !== "object" || input === null || Array.isArray(input))) {
      throw new TypeError("SessionToken: not a map");
    }
    const map = toJsonMap(input);
    return new SessionToken(requiredText(map, "name"), requiredText(map, "token"));
  }

  /** Reads a login reply {"name", "sessionId", "register"}. */
  static fromLoginReply(input: unknown): SessionToken {
    const map = toJsonMap(input);
    const register = map.register;
    if (register !== undefined && register !== null && typeof register !== "boolean") {
      throw new TypeError('SessionToken: "register" must be a boolean');
    }
    return new SessionToken(requiredText(map, "name"), requiredText(map, "sessionId"), register ?? null);
  }

  toJson(): { name: string; token: string } {
    return { name: this.name, token: this.token };
  }

  /** Never prints the token, so a token cannot leak through a log line or an error text. */
  toString(): string {
    return `SessionToken(${this.name})`;
  }
}
