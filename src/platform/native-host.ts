import { errorText } from "../core/models/error-text";
import {
  type ChannelValue,
  encodeChannelValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannelHost,
  MissingPluginException,
  PlatformException,
} from "./method-channel";

/**
 * The native side of the method channels, in-process. In the Android shell the host is the real
 * native layer; in a browser and in tests this class plays it. Native handlers are registered
 * per channel by the app's own wiring (never from window messages), and `callApp` lets the
 * native side call into the app's handlers.
 */
export class InProcessNativeHost implements MethodChannelHost {
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly nativeHandlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invokeMethod: (method, args) => this.dispatch(this.nativeHandlers, name, method, args),
        setMethodCallHandler: (handler) => {
          if (handler) this.appHandlers.set(name, handler);
          else this.appHandlers.delete(name);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  /** Installs the native implementation of a channel. */
  setNativeHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.nativeHandlers.set(channel, handler);
    else this.nativeHandlers.delete(channel);
  }

  /** A call from the native side into the app. */
  callApp(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    return this.dispatch(this.appHandlers, channel, method, args);
  }

  private async dispatch(
    handlers: Map<string, MethodCallHandler>,
    channel: string,
    method: string,
    args: unknown,
  ): Promise<ChannelValue> {
    const call: MethodCall = { method, arguments: encodeChannelValue(args) };
    // Channels are asynchronous on every platform: the handler never runs inside the caller.
    await Promise.resolve();
    const handler = handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    try {
      return encodeChannelValue(await handler(call));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException("error", errorText(error));
    }
  }
}
