import { type Observable, Subject } from "rxjs";
import { type MethodCall, type MethodChannel, PlatformException } from "../../platform/method-channel";
import { toJsonMap } from "../models/json";

export const distributionChannelName = "native_message_channel";

/** An argument the native side sent cannot be used; `details` names the argument. */
function argumentError(argumentName: string, message: string): PlatformException {
  return new PlatformException("invalid_argument", message, argumentName);
}

/** Hears the installed package's distribution channel from the native side. */
export class DistributionChannelListener {
  private readonly updates = new Subject<string>();

  constructor(channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Each announced channel text, the empty text included. */
  get channelUpdates(): Observable<string> {
    return this.updates.asObservable();
  }

  private async handle(call: MethodCall): Promise<null> {
    if (call.method !== "updateDistributionChannel") return null;
    // Anything that is neither a map nor JSON text of one reads as an empty map.
    const map = toJsonMap(call.arguments);
    const channel = map.channel;
    if (channel === undefined || channel === null) throw argumentError("channel", "Must not be null");
    if (typeof channel !== "string") throw argumentError("channel", "Must be a text");
    this.updates.next(channel);
    return null;
  }
}
