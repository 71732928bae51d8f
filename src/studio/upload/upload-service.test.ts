import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { ApiException } from "../../core/net/api-exception";
import { type Deferred, deferred } from "../../core/testing/deferred";
import type { CosTransferManager, CosTransferRequest } from "./cos-transfer";
import {
  ObjectPutCancelled,
  type ObjectPutRequest,
  type ObjectPutResponse,
  type ObjectPutTransport,
} from "./object-put-transport";
import {
  OSSRequestException,
  OSSRequestPayloadType,
  type StsCredentials,
  UploadCancelToken,
  UploadConfig,
  type UploadFile,
  UploadModule,
  type UploadOptions,
  UploadService,
} from "./upload-service";

const secret = "sts-secret-9f8e7d6c";
const securityToken = "sts-token-1a2b3c4d5e";
/**
 * A function, so that the expiry is counted from the moment of use: 15 minutes ahead, the same
 * span as the 900 seconds below.
 */
const stsReply = () => ({
  accessKeyId: "STS.key-1",
  accessKeySecret: secret,
  securityToken,
  expiration: Date.now() + 15 * 60_000,
  startTime: Date.now(),
  liveSeconds: 900,
});
/**
 * Has exactly the keys that a config writes back, so tests can compare it directly with the JSON
 * form of a parsed config.
 */
const ossConfig = {
  ossEndPoint: "oss-standin.localhost:9",
  bucketName: "studio-media",
  callbackUrl: "http://127.0.0.1:9/upload/oss/callback",
  uploadDir: "clips/video/",
  fileName: "v-1.mp4",
  appName: "live",
  provider: "ali",
  cdnEndPoint: null,
};
const cosConfig = {
  ...ossConfig,
  bucketName: "studio-media-1250000000",
  uploadDir: "clips/cover/",
  fileName: "c-1.jpg",
  provider: "tencent",
  cdnEndPoint: "http://cdn.test/objects",
};
/**
 * The service requires all four fields, though only the name and the address end up in the result.
 */
const ossReply = {
  filename: "v-1.mp4",
  size: 4,
  mimeType: "video/mp4",
  url: "http://cdn.test/clips/video/v-1.mp4",
};

/**
 * Each PUT stays pending until a test settles it, oldest first. An abort rejects the reply but
 * leaves it in the queue, so a later answer in the same test would be spent on that dead entry.
 */
class ScriptedPutTransport implements ObjectPutTransport {
  readonly requests: ObjectPutRequest[] = [];
  private replies: Deferred<ObjectPutResponse>[] = [];

  put(request: ObjectPutRequest): Promise<ObjectPutResponse> {
    this.requests.push(request);
    const reply = deferred<ObjectPutResponse>();
    this.replies.push(reply);
    // Stands for the real transport's behaviour on abort; the service turns this error into the
    // upload's token.
    request.signal.addEventListener("abort", () => reply.reject(new ObjectPutCancelled()));
    return reply.promise;
  }

  answer(status: number, body: unknown): void {
    // Text goes out as it is, which allows empty or malformed bodies. Other values go through
    // JSON, which drops undefined fields, so a field set to undefined is truly absent. With no PUT
    // pending this does nothing.
    this.replies.shift()?.resolve({ status, body: typeof body === "string" ? body : JSON.stringify(body) });
  }

  fail(error: unknown): void {
    this.replies.shift()?.reject(error);
  }

  header(name: string): string | undefined {
    // Looks at the latest request only, and the name must match in case.
    return this.requests.at(-1)?.headers.find(([key]) => key === name)?.[1];
  }
}

interface StartedTransfer {
  readonly request: CosTransferRequest;
  readonly done: Deferred<void>;
  readonly cancel: ReturnType<typeof vi.fn>;
}

/**
 * Keeps the credentials source for tests to call themselves. Its cancel is a bare spy that never
 * settles the transfer, so a cancelled upload has to end through the token's listener.
 */
class ScriptedCosManager implements CosTransferManager {
  readonly started: StartedTransfer[] = [];
  constructor(readonly credentials: () => Promise<StsCredentials>) {}

  start(request: CosTransferRequest) {
    const done = deferred<void>();
    const transfer = { request, done, cancel: vi.fn() };
    this.started.push(transfer);
    return { done: done.promise, cancel: transfer.cancel };
  }
}

let gw: LoopbackGateway;
let put: ScriptedPutTransport;
let cos: ScriptedCosManager | null;
let service: UploadService;

beforeAll(async () => {
  gw = await startLoopbackGateway();
  await gw.allLive();
});

afterAll(async () => {
  await gw.close();
});

// The service sets up its COS manager and credential queue in its constructor, so a fresh instance
// keeps credentials of one test out of the next.
beforeEach(async () => {
  await gw.signIn("anchor01");
  put = new ScriptedPutTransport();
  cos = null;
  service = new UploadService({
    apiClient: gw.client,
    session: gw.session,
    storage: { scheme: "http", cosHost: "{Bucket}.cos-standin.localhost:9" },
    putTransport: put,
    // The constructor calls this synchronously, so the variable is filled before the hook ends.
    // Clearing it must therefore come before the service is built.
    createCosManager: (credentials) => {
      cos = new ScriptedCosManager(credentials);
      return cos;
    },
  });
});

afterEach(() => {
  gw.standIn.control.reset();
  gw.eventLog.clear();
});

/**
 * Defaults are evaluated on each call, so the credentials get a fresh expiry every time.
 */
function scriptReplies(config: unknown = ossConfig, credentials: unknown = stsReply()): void {
  gw.standIn.control.script({ method: "POST", path: "/upload/sts/image/config", json: config });
  gw.standIn.control.script({ method: "POST", path: "/upload/sts/image/token", json: credentials });
}

const sentBody = (path: string): unknown => {
  const sent = gw.requestsTo(path).at(-1);
  return sent === undefined ? undefined : JSON.parse(sent.bodyText);
};

/**
 * Four bytes, matching the total of 4 that tests pass to the progress callbacks.
 */
const videoFile = (name = "picked.mp4"): UploadFile => new File([new Uint8Array([1, 2, 3, 4])], name);

/**
 * Overrides come last and replace the defaults. A test that passes its own cancel token, or null,
 * must not use the returned one, since that upload does not listen to it.
 */
function startUpload(overrides: Partial<UploadOptions> = {}) {
  const fractions: number[] = [];
  const configs: UploadConfig[] = [];
  const token = new UploadCancelToken();
  const result = service.upload({
    file: videoFile(),
    cancelToken: token,
    module: UploadModule.clipsVideo,
    payloadType: OSSRequestPayloadType.video,
    onProgress: (fraction) => fractions.push(fraction),
    onConfig: (config) => configs.push(config),
    ...overrides,
  });
  result.catch(() => {});
  return { result, fractions, configs, token };
}

/**
 * Turns either outcome into a value. An unexpected success gives a plain Error, which then fails
 * the check on the kind of failure.
 */
const failureOf = async (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => new Error("the upload succeeded"),
    (error: unknown) => error,
  );

const isFailure = (member: string) => (error: unknown) =>
  error instanceof OSSRequestException && error.member === member;

/**
 * Two requests and the signing run before the PUT, so its arrival has to be polled for. The exact
 * count also catches a surplus PUT.
 */
async function untilPut(count = 1): Promise<void> {
  await vi.waitFor(() => expect(put.requests).toHaveLength(count));
}

describe("UploadService over OSS", () => {
  it("asks for credentials and config, signs the PUT with the callback and reports progress in order", async () => {
    scriptReplies();
    const { result, fractions, configs } = startUpload();
    await untilPut();
    expect(sentBody("/upload/sts/image/token")).toEqual({ uploadType: 2 });
    expect(sentBody("/upload/sts/image/config")).toEqual({
      appModule: "clipsVideo",
      uploadType: 2,
      fileSuffix: "mp4",
    });
    expect(configs.map((config) => config.toJson())).toEqual([ossConfig]);
    const request = put.requests[0];
    expect(request?.url).toBe("http://studio-media.oss-standin.localhost:9/clips/video/v-1.mp4");
    expect(request?.headers.map(([name]) => name)).toEqual([
      "content-type",
      "content-length",
      "x-oss-forbid-overwrite",
      "x-oss-object-acl",
      "x-oss-storage-class",
      "x-oss-callback",
      "x-oss-callback-var",
      "x-oss-date",
      "x-oss-security-token",
      "Authorization",
    ]);
    expect(put.header("content-type")).toBe("video/mp4");
    expect(put.header("x-oss-security-token")).toBe(securityToken);
    // 27 characters and one "=" are the base64 form of 20 bytes, the length of an HMAC-SHA1
    // digest.
    expect(put.header("Authorization")).toMatch(/^OSS STS\.key-1:[A-Za-z0-9+/]{27}=$/);
    expect(JSON.parse(Buffer.from(put.header("x-oss-callback-var") ?? "", "base64").toString())).toEqual({
      "x:filename": "v-1.mp4",
      "x:moduleName": "clipsVideo",
      "x:name": "anchor01",
      "x:system": "ios",
      "x:appName": "live",
    });

    // 1 of 4 gives 0.1 + 0.88 × 0.25 = 0.32. The next call, 0 of 4, gives 0.1 and is held back
    // because it would go backwards. 4 of 4 gives 0.98, and the valid reply adds the final 1.
    request?.onSendProgress(1, 4);
    request?.onSendProgress(0, 4);
    request?.onSendProgress(4, 4);
    put.answer(200, ossReply);
    await expect(result).resolves.toEqual({ fileName: "v-1.mp4", url: ossReply.url });
    expect(fractions).toEqual([0, 0.1, 0.1 + 0.88 * 0.25, 0.98, 1]);
  });

  it("with a saved config asks for credentials only and uploads to the same key", async () => {
    // The scripted name differs from the saved one, so a config request made by mistake would show
    // up in the object key.
    scriptReplies({ ...ossConfig, fileName: "other.mp4" });
    const savedConfig = UploadConfig.fromJson(ossConfig);
    const { result, configs } = startUpload({ savedConfig });
    await untilPut();
    expect(gw.requestsTo("/upload/sts/image/config")).toHaveLength(0);
    expect(gw.requestsTo("/upload/sts/image/token")).toHaveLength(1);
    expect(configs).toEqual([savedConfig]);
    expect(put.requests[0]?.url.endsWith("/clips/video/v-1.mp4")).toBe(true);
    put.answer(200, ossReply);
    await result;
  });

  it("sends the empty suffix of a name without a dot, and an empty x:name without a session", async () => {
    // The user's name is read from the session while the callback is being built; with no session
    // it falls back to empty text.
    await gw.session.signOut();
    scriptReplies();
    startUpload({ file: videoFile("recording") });
    await untilPut();
    expect(sentBody("/upload/sts/image/config")).toMatchObject({ fileSuffix: "" });
    const variables = JSON.parse(Buffer.from(put.header("x-oss-callback-var") ?? "", "base64").toString());
    expect(variables["x:name"]).toBe("");
  });

  // Both values read as the unknown vendor and end in the default branch. The config has been
  // accepted by then, so 0.1 is already reported.
  it.each([
    ["an empty provider", ""],
    ["another vendor", "aws"],
  ])("fails with unsupportedVendor for %s after progress 0.1", async (_case, provider) => {
    scriptReplies({ ...ossConfig, provider });
    const { result, fractions } = startUpload();
    expect(await failureOf(result)).toSatisfy(isFailure("unsupportedVendor"));
    expect((await failureOf(result)) as Error).toHaveProperty("message", "暂不支持此OSS服务");
    expect(fractions).toEqual([0, 0.1]);
  });

  // The status is checked first, so the 500 fails despite its valid body. The other rows break in
  // the reading of the reply: a required field missing or mistyped, empty text read as an object
  // without fields, text that does not parse, and JSON that is no object.
  it.each([
    ["a status outside 2xx", 500, ossReply],
    ["a reply without url", 200, { ...ossReply, url: undefined }],
    ["a reply with a text size", 200, { ...ossReply, size: "4" }],
    ["an empty reply", 200, ""],
    ["a reply that is no JSON", 200, "<Error/>"],
    ["a JSON list", 200, "[]"],
  ])("fails with underlying on %s", async (_case, status, body) => {
    scriptReplies();
    const { result, fractions } = startUpload();
    await untilPut();
    put.answer(status, body);
    expect(await failureOf(result)).toSatisfy(isFailure("underlying"));
    // The final 1 is reported only after the reply has been read in full.
    expect(fractions).not.toContain(1);
  });

  it("goes without callback headers when the config has no callback URL, and then fails", async () => {
    scriptReplies({ ...ossConfig, callbackUrl: null });
    const { result } = startUpload();
    await untilPut();
    expect(put.header("x-oss-callback")).toBeUndefined();
    expect(put.header("x-oss-callback-var")).toBeUndefined();
    // Without a callback the store has nothing to pass on, and an empty body lacks the required
    // file name, so even a 200 ends in failure.
    put.answer(200, "");
    expect(await failureOf(result)).toSatisfy(isFailure("underlying"));
  });

  it("fails with the network failure as underlying", async () => {
    scriptReplies();
    const { result } = startUpload();
    await untilPut();
    put.fail(new Error("reset"));
    expect(await failureOf(result)).toSatisfy(isFailure("underlying"));
  });

  it("passes a failed credentials request's own ApiException on", async () => {
    gw.standIn.control.script({
      method: "POST",
      path: "/upload/sts/image/token",
      status: 422,
      json: { code: 40001, message: "请先登录", data: null },
    });
    gw.standIn.control.script({ method: "POST", path: "/upload/sts/image/config", json: ossConfig });
    const { result, configs } = startUpload();
    // The two requests run outside the code that wraps store errors, so their exceptions reach the
    // caller unchanged. The config callback comes after both replies and is not reached.
    const error = await failureOf(result);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 40001, message: "请先登录" });
    expect(configs).toHaveLength(0);
  });

  it("fails with -101 on an unreadable config, and no secret reaches the event log", async () => {
    // Both replies are unreadable, so the code is the same whichever fails first. The credentials
    // reply still carries the real secret and token, which gives the log check something to find.
    scriptReplies({ ...ossConfig, bucketName: 7 }, { ...stsReply(), expiration: "soon" });
    const { result } = startUpload();
    expect(await failureOf(result)).toMatchObject({ code: -101 });
    // An empty log would satisfy the checks below without proving anything.
    await vi.waitFor(() => expect(gw.eventLog.calls.length).toBeGreaterThan(0));
    const logged = JSON.stringify(gw.eventLog.calls);
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain(securityToken);
  });
});

describe("cancelling an upload", () => {
  it("during an OSS transfer fails with the caller's token, not underlying", async () => {
    scriptReplies();
    const { result, token } = startUpload();
    await untilPut();
    put.requests[0]?.onSendProgress(2, 4);
    token.cancel();
    // The second call must change nothing, as a token acts once.
    token.cancel();
    expect(await failureOf(result)).toBe(token);
    expect(token.isCancelled).toBe(true);
  });

  it("without a token given still fails with an UploadCancelToken", async () => {
    scriptReplies();
    const { result } = startUpload({ cancelToken: null });
    await untilPut();
    // Only the event is sent; the signal itself never becomes aborted. The transport's
    // cancellation error alone must therefore lead to the token that the upload made for itself.
    put.requests[0]?.signal.dispatchEvent(new Event("abort"));
    expect(await failureOf(result)).toBeInstanceOf(UploadCancelToken);
  });

  it("while the requests run lets them finish and stops before the transfer", async () => {
    scriptReplies();
    gw.standIn.control.script({
      method: "POST",
      path: "/upload/sts/image/token",
      json: stsReply(),
      delayMs: 50,
    });
    const { result, token, configs } = startUpload();
    // Runs in the same turn as the start, while both requests are pending. The config is still
    // handed to the caller, and the check ahead of the signing then stops the upload, so no PUT is
    // made.
    token.cancel();
    expect(await failureOf(result)).toBe(token);
    expect(configs).toHaveLength(1);
    expect(put.requests).toHaveLength(0);
  });

  it("during a COS transfer cancels the transfer and fails with the token", async () => {
    scriptReplies(cosConfig);
    const { result, token } = startUpload();
    await vi.waitFor(() => expect(cos?.started).toHaveLength(1));
    token.cancel();
    // Needs no waiting, since the token stops an attached transfer synchronously.
    expect(cos?.started[0]?.cancel).toHaveBeenCalledTimes(1);
    expect(await failureOf(result)).toBe(token);
  });
});

describe("UploadService over COS", () => {
  it("feeds the client this upload's credentials, reports progress and answers the CDN address", async () => {
    scriptReplies(cosConfig);
    const { result, fractions } = startUpload({
      module: UploadModule.videoSnapshot,
      payloadType: OSSRequestPayloadType.image,
    });
    await vi.waitFor(() => expect(cos?.started).toHaveLength(1));
    const started = cos?.started[0];
    expect(started?.request).toMatchObject({ bucket: "studio-media-1250000000", key: "clips/cover/c-1.jpg" });
    // Taking from the manager's source yields what this upload queued just before its transfer
    // started.
    expect((await cos?.credentials())?.securityToken).toBe(securityToken);
    started?.request.onProgress(2, 4);
    started?.done.resolve();
    await expect(result).resolves.toEqual({
      fileName: "c-1.jpg",
      url: "http://cdn.test/objects/clips/cover/c-1.jpg",
    });
    // 2 of 4 gives 0.1 + 0.88 × 0.5 = 0.54. No 0.98 appears because the transfer never reported
    // its last bytes.
    expect(fractions).toEqual([0, 0.1, 0.1 + 0.88 * 0.5, 1]);
  });

  // The result's address is built from this field, so the upload is refused before its credentials
  // are queued or a transfer starts.
  it.each([
    ["null", null],
    ["empty", ""],
  ])("fails a COS upload whose cdnEndPoint is %s before any byte goes", async (_case, cdnEndPoint) => {
    scriptReplies({ ...cosConfig, cdnEndPoint });
    const { result } = startUpload();
    expect(await failureOf(result)).toSatisfy(isFailure("prepareFail"));
    expect(cos?.started ?? []).toHaveLength(0);
  });

  it("fails with underlying when the transfer fails or cannot start", async () => {
    scriptReplies(cosConfig);
    const failing = startUpload();
    await vi.waitFor(() => expect(cos?.started).toHaveLength(1));
    cos?.started[0]?.done.reject(new Error("403"));
    expect(await failureOf(failing.result)).toSatisfy(isFailure("underlying"));

    // Covers a manager that throws while starting instead of returning a transfer that fails
    // later. The method is replaced on the prototype, where the existing instance finds it.
    vi.spyOn(ScriptedCosManager.prototype, "start").mockImplementation(() => {
      throw new Error("no transfer manager");
    });
    expect(await failureOf(startUpload().result)).toSatisfy(isFailure("underlying"));
  });

  it("fails with underlying when the COS client could not be set up", async () => {
    const broken = new UploadService({
      apiClient: gw.client,
      session: gw.session,
      storage: { scheme: "http", cosHost: "" },
      putTransport: put,
      // The constructor catches this throw in a promise, so building the service succeeds and the
      // error surfaces only when a COS upload waits for the manager.
      createCosManager: () => {
        throw new Error("set-up failed");
      },
    });
    scriptReplies(cosConfig);
    const result = broken.upload({
      file: videoFile(),
      module: UploadModule.clipsThumb,
      payloadType: OSSRequestPayloadType.image,
      onProgress: () => {},
    });
    expect(await failureOf(result)).toSatisfy(isFailure("underlying"));
  });
});

describe("upload records", () => {
  it("keeps a config's keys through its JSON and reads an unknown provider as unknwon", () => {
    expect(UploadConfig.fromJson(cosConfig).toJson()).toEqual(cosConfig);
    expect(UploadConfig.fromJson({ ...ossConfig, provider: "minio" }).provider.name).toBe("unknwon");
    // An unrecognised provider is not kept: the config writes back the fallback's wire value.
    expect(UploadConfig.fromJson({ ...ossConfig, provider: undefined }).toJson().provider).toBe("");
  });

  it.each(["ossEndPoint", "bucketName", "uploadDir", "fileName", "appName"])(
    "refuses a config without %s",
    (key) => {
      // The error must name the missing key, as the expectation matches part of the message.
      expect(() => UploadConfig.fromJson({ ...ossConfig, [key]: undefined })).toThrow(key);
    },
  );

  it("keeps the credentials' secret and token out of their JSON and text forms", async () => {
    scriptReplies(cosConfig);
    startUpload();
    await vi.waitFor(() => expect(cos?.started).toHaveLength(1));
    const credentials = await cos?.credentials();
    // JSON and string conversion go through two separate methods of the credentials, so each form
    // is checked by itself.
    expect(JSON.stringify(credentials)).not.toContain(secret);
    expect(String(credentials)).not.toContain(securityToken);
  });
});
