import {
  isJsonObject,
  type JsonMap,
  ownValue,
  readInt,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";

/** The channel credentials of an accepted call and the anchor's profile, read from one merged map. */
export class MiliaoJoinInfo {
  constructor(
    readonly vid: string,
    readonly channelId: string,
    readonly token: string,
    readonly user: UserInfo,
  ) {}

  /** Every one of "vid", "channelId", "token", "chatIp" and "chatPort" must be a text. */
  static fromJson(input: unknown): MiliaoJoinInfo {
    const map = toJsonMap(input, { typeName: "MiliaoJoinInfo" });
    const vid = required(readText, map, "vid");
    const channelId = required(readText, map, "channelId");
    const token = required(readText, map, "token");
    // Checked though not kept: a reply without them is not a join the service made.
    required(readText, map, "chatIp");
    required(readText, map, "chatPort");
    return new MiliaoJoinInfo(vid, channelId, token, UserInfo.fromJson(map));
  }
}

/** What "/ml/stop" answers: the billed seconds. */
export class MiliaoStopResult {
  constructor(readonly duration: number) {}

  static fromJson(input: unknown): MiliaoStopResult {
    return new MiliaoStopResult(
      required(readInt, toJsonMap(input, { typeName: "MiliaoStopResult" }), "duration"),
    );
  }
}

/** The server's order to end the running call: a solo message's "stop_solo" map. */
export class MiliaoStopSignal {
  constructor(readonly value: JsonMap) {}

  /** Fails for a solo message that holds no "stop_solo" map. */
  static fromMessage(message: JsonMap): MiliaoStopSignal {
    const value = ownValue(message, "stop_solo");
    if (!isJsonObject(value)) throw new TypeError('MiliaoStopSignal: no "stop_solo" map');
    return new MiliaoStopSignal(value);
  }
}
