import { type Observable, Subject } from "rxjs";
import type { ChannelValue, MethodCall, MethodChannel } from "../../platform/method-channel";
import { errorText } from "../models/error-text";
import { ServiceDomain } from "../net/service-domain";

export const nativeServiceChannelName = "yorr";

/** Who takes the native layer's error reports; the API client, once it exists. */
export interface NativeServiceDelegate {
  reportNativeError(text: string): void;
}

export interface InitializeServicesArgs {
  isProduct: boolean;
  userAgent: string;
  uuidForDevice: string;
  /** JSON text of the service table, service name to service record. */
  initialServices: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Reads a domain announcement; any bad record fails the whole of it. */
export function parseDomainUpdate(text: string): Map<string, ServiceDomain> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`onDomainUpdated: not JSON: ${errorText(error)}`);
  }
  if (!isPlainObject(json)) throw new TypeError("onDomainUpdated: the JSON is not an object");
  const records = new Map<string, ServiceDomain>();
  for (const [serviceName, record] of Object.entries(json)) {
    try {
      records.set(serviceName, ServiceDomain.fromJson(record));
    } catch (error) {
      throw new TypeError(`onDomainUpdated: service ${JSON.stringify(serviceName)}: ${errorText(error)}`);
    }
  }
  return records;
}

function textArgument(call: MethodCall): string | null {
  const value = call.arguments;
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`${call.method}: the argument must be a text or none`);
}

const logMethods: ReadonlySet<string> = new Set(["debug", "verbose", "info", "warn"]);

function asTextMap(answer: ChannelValue): Record<string, string> {
  if (answer === null) return {};
  if (!isPlainObject(answer) || !Object.values(answer).every((value) => typeof value === "string")) {
    throw new TypeError("signature: the answer is not a map of texts to texts");
  }
  // fromEntries keeps a "__proto__" entry as an ordinary key.
  return Object.fromEntries(Object.entries(answer as Record<string, string>));
}

/** The native service component: signing, domain announcements, and its log lines and error reports. */
export class NativeServiceChannel {
  /** Log lines and errors from the native side are dropped until this is set. */
  delegate: NativeServiceDelegate | null = null;
  private readonly updates = new Subject<ReadonlyMap<string, ServiceDomain>>();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  get domainUpdates(): Observable<ReadonlyMap<string, ServiceDomain>> {
    return this.updates.asObservable();
  }

  initializeServices(args: InitializeServicesArgs): void {
    this.sendUnwatched("initializeServices", { ...args });
  }

  reloadService(serviceName: string): void {
    this.sendUnwatched("reloadService", serviceName);
  }

  /** The answer's "body" entry is the request body; every other entry is a header. */
  async signRequest(
    path: string,
    params: Readonly<Record<string, unknown>>,
    userToken: string | null,
  ): Promise<Record<string, string>> {
    const answer = await this.channel.invokeMethod("signature", {
      path,
      parameters: JSON.stringify(params),
      userToken,
      ect: 1,
      encrypt: false,
    });
    return asTextMap(answer);
  }

  private sendUnwatched(method: string, args: ChannelValue): void {
    try {
      this.channel.invokeMethod(method, args).catch(() => {
        // The app does not depend on these calls; the native side retries on its own terms.
      });
    } catch {
      // A channel that fails before it even sends is just as unwatched.
    }
  }

  private async handle(call: MethodCall): Promise<null> {
    if (call.method === "onDomainUpdated") {
      const text = textArgument(call);
      if (text !== null) this.updates.next(parseDomainUpdate(text));
      return null;
    }
    if (logMethods.has(call.method)) {
      const text = textArgument(call);
      if (text !== null && this.delegate) console.log(text);
      return null;
    }
    if (call.method === "error") {
      const text = textArgument(call);
      if (text !== null) this.delegate?.reportNativeError(text);
      return null;
    }
    return null;
  }
}
