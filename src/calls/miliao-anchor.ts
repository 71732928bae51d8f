import { readBool, readInt, readText, required, toJsonMap } from "../core/models/json";
import { UserInfo, VoiceIntroduction } from "../core/models/user-info";
import { sameTypeAndFields, type ValueObject, xorHash } from "../core/models/value-equality";

/** One anchor who takes paid 1-on-1 calls; the call routes carry it under "preloadedInfo". */
export class MiliaoAnchor implements ValueObject {
  constructor(
    /** The anchor's call offer id; the same number is the solo id of the call's signals. */
    readonly mlId: number,
    readonly user: UserInfo,
    /** Whether the anchor is live in a room now; none when unknown. */
    readonly living: boolean | undefined,
    readonly imageUrl?: string,
    /** Coins per minute. */
    readonly price: number = 0,
    readonly voiceIntroduction?: VoiceIntroduction,
  ) {}

  /** Fails without an integer "mlId" or "price", or with a "living" that is not a bool. */
  static fromJson(input: unknown): MiliaoAnchor {
    const map = toJsonMap(input, { typeName: "MiliaoAnchor" });
    const mlId = required(readInt, map, "mlId");
    const price = required(readInt, map, "price");
    const living = readBool(map, "living");
    let voice: VoiceIntroduction | undefined;
    try {
      voice = VoiceIntroduction.fromJson(map);
    } catch {
      voice = undefined;
    }
    return new MiliaoAnchor(mlId, UserInfo.fromJson(map), living, readText(map, "imageUrl"), price, voice);
  }

  withLiving(living: boolean): MiliaoAnchor {
    return new MiliaoAnchor(this.mlId, this.user, living, this.imageUrl, this.price, this.voiceIntroduction);
  }

  // Equality goes by the hash of these fields; the price is not among them, so a new price alone
  // makes no new anchor.
  private hashFields(): readonly unknown[] {
    return [this.mlId, this.user.name, this.living, this.voiceIntroduction, this.imageUrl];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MiliaoAnchor &&
      sameTypeAndFields(this, other, () => []) &&
      this.hashCode() === other.hashCode()
    );
  }

  hashCode(): number {
    return xorHash(...this.hashFields());
  }
}
