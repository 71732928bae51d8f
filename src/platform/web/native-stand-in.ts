import { type ChannelValue, type MethodCall, PlatformException } from "../method-channel";
import { InProcessNativeHost } from "../native-host";
import { CapacitorFileSystem } from "./capacitor-file-system";
import { installWebVapPlayers } from "./vap-native-player";

/** What the stand-in of the native service layer has been told, for the browser build and tests. */
export interface NativeStandInRecord {
  initializeServices: ChannelValue[];
  reloadedServices: string[];
}

/** The headers a stand-in signature answer carries beside "body". */
export const signatureHeader = "X-Signature";
export const userTokenHeader = "X-User-Token";

/**
 * The text the stand-in signer signs: the JSON array [path, parameters JSON text, token or null].
 * A JSON array cannot be read two ways, whatever the three texts hold; the stand-in service checks
 * the same text.
 */
export function signedText(path: string, parameters: string, userToken: string | null): string {
  return JSON.stringify([path, parameters, userToken]);
}

const encoder = new TextEncoder();
const importedKeys = new Map<string, Promise<CryptoKey>>();

function hmacKey(keyText: string): Promise<CryptoKey> {
  let key = importedKeys.get(keyText);
  if (!key) {
    key = crypto.subtle.importKey("raw", encoder.encode(keyText), { name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
    ]);
    importedKeys.set(keyText, key);
    key.catch(() => importedKeys.delete(keyText));
  }
  return key;
}

/** HMAC-SHA256 of the signed text, in lower-case hex. */
export async function signText(keyText: string, text: string): Promise<string> {
  const signature = await crypto.subtle.sign("HMAC", await hmacKey(keyText), encoder.encode(text));
  return [...new Uint8Array(signature)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

function isTextMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * "signature": the body is the parameters' JSON text as given; the token rides in its own header so
 * the service can check the signature over the same three texts.
 */
async function signature(args: ChannelValue, signingKey: string): Promise<ChannelValue> {
  if (signingKey === "") throw new PlatformException("no-signing-key", "No request signing key is set");
  if (!isTextMap(args)) throw new PlatformException("bad-arguments", "signature: the argument must be a map");
  const { path, parameters, userToken } = args;
  if (typeof path !== "string")
    throw new PlatformException("bad-arguments", 'signature: "path" must be a text');
  if (typeof parameters !== "string") {
    throw new PlatformException("bad-arguments", 'signature: "parameters" must be a text');
  }
  if (userToken !== null && userToken !== undefined && typeof userToken !== "string") {
    throw new PlatformException("bad-arguments", 'signature: "userToken" must be a text or none');
  }
  const token = userToken ?? null;
  const answer: Record<string, string> = {
    body: parameters,
    [signatureHeader]: await signText(signingKey, signedText(path, parameters, token)),
  };
  if (token !== null) answer[userTokenHeader] = token;
  return answer;
}

/**
 * The native host as a browser build has it: the service component of the Android shell,
 * played in-process. It remembers what it is told, and signs main-gateway requests with the key of
 * the settings.
 */
export function createNativeStandIn(options: {
  signingKey: () => string;
  /** Where the alpha-video player reads the app's local files; the cache folder of the web file system by default. */
  readFile?: (path: string) => Promise<Uint8Array | null>;
}): {
  host: InProcessNativeHost;
  record: NativeStandInRecord;
} {
  // Read at each call, so the key of the settings in force signs.
  const { signingKey } = options;
  const host = new InProcessNativeHost();
  const record: NativeStandInRecord = { initializeServices: [], reloadedServices: [] };
  host.setNativeHandler("yorr", async (call: MethodCall) => {
    switch (call.method) {
      case "initializeServices":
        record.initializeServices.push(call.arguments);
        return null;
      case "reloadService":
        if (typeof call.arguments === "string") record.reloadedServices.push(call.arguments);
        return null;
      case "signature":
        return signature(call.arguments, signingKey());
      default:
        return undefined;
    }
  });
  const files = new CapacitorFileSystem();
  installWebVapPlayers(host, { readFile: options.readFile ?? ((path) => files.readBytes("cache", path)) });
  return { host, record };
}
