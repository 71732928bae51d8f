/** Values the native host's method codec carries. */
export type ChannelValue =
  null | string | number | boolean | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

/** The native side answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** The other side has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | undefined>;

/** A named channel to the native host: calls go out with `invokeMethod`, calls come in to the handler. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannelHost {
  channel(name: string): MethodChannel;
}

/**
 * Copies a value through the codec's rules, the way a real channel would serialise it, so a value
 * the native side could not receive fails here as well.
 */
export function encodeChannelValue(value: unknown, path = "value"): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`${path}: not a finite number`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, index) => encodeChannelValue(item, `${path}[${index}]`));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    // fromEntries defines own properties, so even a "__proto__" key survives the copy.
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, encodeChannelValue(item, `${path}.${key}`)]),
    );
  }
  throw new TypeError(`${path}: the channel cannot carry ${Object.prototype.toString.call(value)}`);
}
