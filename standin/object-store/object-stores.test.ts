import { createHmac } from "node:crypto";
import { request as httpRequest } from "node:http";
import COS from "cos-js-sdk-v5";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectedSignature, signatureHeader, userTokenHeader } from "../routes/gateways";
import { type StandIn, startStandIn } from "../server";
import { postJson, send, sendControl } from "../testing/raw-client";
import { storeBuckets } from "./object-stores";
import { ossCanonicalResource, ossSignature, ossStringToSign } from "./oss-signature";
import { readCompleteParts, storeHostOf } from "./store-http";
import type { StsCredentials } from "./sts-keyring";
import { ossCallbackPath, stsTokenPath, uploadConfigPath } from "./upload-routes";

type Json = Record<string, unknown>;

const signingKey = "e".repeat(64);
const creatorToken = "t-user-views";
const appOrigin = "http://127.0.0.1:4173";

interface StoreReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request to a store; "Host" picks the store, as a browser's virtual-host address would. */
function storeRequest(
  port: number,
  options: { method: string; host: string; path: string; headers?: Record<string, string>; body?: Buffer },
): Promise<StoreReply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: options.method,
        path: options.path,
        headers: {
          Host: options.host,
          ...(options.body ? { "Content-Length": String(options.body.length) } : {}),
          ...options.headers,
        },
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Only a transport error rejects. A 4xx or 5xx reply resolves like any other, so the tests can
    // read its status and error code.
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

/** The app's callback body: each field names its callback variable as "${name}". */
const callbackTemplate = [
  ["size", "size"],
  ["mimeType", "mimeType"],
  ["filename", "x:filename"],
  ["name", "x:name"],
  ["system", "x:system"],
  ["moduleName", "x:moduleName"],
  ["appName", "x:appName"],
]
  .map(([field, variable]) => `${field}=\${${variable}}`)
  .join("&");

/**
 * Gives the first error code in the XML, or undefined when the reply has none, which makes a
 * comparison with an expected code fail.
 */
const errorCode = (reply: StoreReply) => /<Code>([^<]*)<\/Code>/.exec(reply.body.toString())?.[1];

describe("the store signatures", () => {
  it("builds the OSS string to sign from the x-oss- headers in name order and the resource", () => {
    // The headers are given out of name order, so the expected text proves the sorting.
    // "content-length" does not appear in it, the empty second line is the absent Content-MD5, and
    // the date line takes its value from "x-oss-date" as there is no "date" header.
    const headers = {
      "content-type": "video/mp4",
      "content-length": "3",
      "x-oss-storage-class": "Standard",
      "x-oss-forbid-overwrite": "false",
      "x-oss-date": "Wed, 01 Jan 2025 00:00:00 GMT",
      "x-oss-security-token": "token",
      "x-oss-object-acl": "default",
    };
    const resource = ossCanonicalResource("bucket", "dir/a.mp4", new URLSearchParams());
    const text = ossStringToSign("PUT", headers, resource);
    expect(text).toBe(
      [
        "PUT",
        "",
        "video/mp4",
        "Wed, 01 Jan 2025 00:00:00 GMT",
        "x-oss-date:Wed, 01 Jan 2025 00:00:00 GMT",
        "x-oss-forbid-overwrite:false",
        "x-oss-object-acl:default",
        "x-oss-security-token:token",
        "x-oss-storage-class:Standard",
        "/bucket/dir/a.mp4",
      ].join("\n"),
    );
    expect(ossSignature("secret", text)).toBe(createHmac("sha1", "secret").update(text).digest("base64"));
  });

  it.each([
    [new URLSearchParams("uploads"), "/b/k?uploads"],
    [new URLSearchParams("uploadId=U1&partNumber=3"), "/b/k?partNumber=3&uploadId=U1"],
    [new URLSearchParams("prefix=k&max-uploads=5"), "/b/k"],
  ])("names only the sub-resources in the OSS resource (%s)", (query, resource) => {
    // A sub-resource without a value stays bare ("uploads"), several are put in name order
    // ("partNumber" before "uploadId"), and listing filters such as "prefix" and "max-uploads" are
    // left out of the signed text.
    expect(ossCanonicalResource("b", "k", query)).toBe(resource);
  });

  it.each([
    ["studio-media.oss-standin.localhost:8787", { vendor: "oss", bucket: "studio-media" }],
    ["STUDIO-MEDIA-1250000000.cos-standin.localhost", { vendor: "cos", bucket: "studio-media-1250000000" }],
    ["oss-standin.localhost:1", { vendor: "oss", bucket: null }],
    ["127.0.0.1:8787", null],
    ["evil.localhost", null],
  ])("reads the store and bucket of the host %s", (host, expected) => {
    // The port is dropped and the case lowered before the match. A vendor's host without a bucket
    // in front gives a null bucket, while a host of neither vendor gives null as a whole.
    expect(storeHostOf(host)).toEqual(expected);
  });

  it("reads a complete request's parts, and refuses one without an ETag", () => {
    // The second ETag has its quotes as XML entities. Both must come out with plain quotes, which
    // the store strips later when it compares them with the uploaded parts.
    const body =
      '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>"a"</ETag></Part>' +
      "<Part><PartNumber>2</PartNumber><ETag>&quot;b&quot;</ETag></Part></CompleteMultipartUpload>";
    expect(readCompleteParts(body)).toEqual([
      { partNumber: 1, etag: '"a"' },
      { partNumber: 2, etag: '"b"' },
    ]);
    expect(() => readCompleteParts("<Part><PartNumber>1</PartNumber></Part>")).toThrow(/ETag/);
  });
});

describe("the object stores", () => {
  let standIn: StandIn;
  let port: number;
  const ossHost = () => `${storeBuckets.oss}.oss-standin.localhost:${port}`;
  const cosHost = () => `${storeBuckets.cos}.cos-standin.localhost:${port}`;

  const callMain = async (path: string, body: Json) => {
    // The signature is made over this text, so the call is accepted only while postJson sends the
    // body in the same JSON form. The token takes part twice, in the signature and in its own
    // header.
    const text = JSON.stringify(body);
    const reply = await postJson(port, path, body, {
      [signatureHeader]: expectedSignature(signingKey, path, text, creatorToken),
      [userTokenHeader]: creatorToken,
    });
    return { status: reply.status, body: JSON.parse(reply.body) as Json };
  };
  const credentials = async (): Promise<StsCredentials> =>
    (await callMain(stsTokenPath, { uploadType: 2 })).body as unknown as StsCredentials;
  const control = (path: string, body?: unknown) =>
    sendControl(standIn, `/__control/object-store/${path}`, body);

  /** The OSS PUT as the app builds it, signed with the credentials' secret (or another). */
  const ossPut = (
    key: string,
    body: Buffer,
    sts: StsCredentials,
    extra: Record<string, string> = {},
    secret = sts.accessKeySecret,
  ) => {
    // The date and token come after the extra headers, so a test cannot replace them through
    // "extra"; to send another token it passes changed credentials. Extra "x-oss-" headers such as
    // the callback are in place before signing and so are covered by the signature.
    const headers: Record<string, string> = {
      "content-type": "video/mp4",
      "x-oss-forbid-overwrite": "false",
      "x-oss-object-acl": "default",
      "x-oss-storage-class": "Standard",
      ...extra,
      "x-oss-date": new Date().toUTCString(),
      "x-oss-security-token": sts.securityToken,
    };
    const resource = ossCanonicalResource(storeBuckets.oss, key, new URLSearchParams());
    // The authorization is added last, over the finished headers. A different "secret" leaves all
    // else as it was, so the signature is the only thing wrong with such a request.
    headers.authorization = `OSS ${sts.accessKeyId}:${ossSignature(secret, ossStringToSign("PUT", headers, resource))}`;
    return storeRequest(port, { method: "PUT", host: ossHost(), path: `/${key}`, headers, body });
  };

  /** A COS request signed by the vendor's own library. */
  const cosSend = (
    sts: StsCredentials,
    options: {
      method: "GET" | "PUT" | "POST" | "DELETE";
      key: string;
      query?: Record<string, string>;
      body?: Buffer;
      secret?: string;
    },
  ) => {
    const query = options.query ?? {};
    // The "Host" handed to the signer is the one the request carries, because a signed header must
    // reach the store with the same value. The security token is not handed to the signer and
    // travels in its own header.
    const authorization = COS.getAuthorization({
      SecretId: sts.accessKeyId,
      SecretKey: options.secret ?? sts.accessKeySecret,
      Method: options.method,
      Key: options.key,
      Query: query,
      Headers: { Host: cosHost() },
    });
    // URLSearchParams writes an empty value as "uploads=", and the replacement makes it the bare
    // "uploads": "uploads=&prefix=a.mp4" becomes "uploads&prefix=a.mp4". An "=" followed by a
    // value stays.
    const search = new URLSearchParams(query).toString().replace(/=(&|$)/g, "$1");
    return storeRequest(port, {
      method: options.method,
      host: cosHost(),
      path: `/${options.key}${search === "" ? "" : `?${search}`}`,
      headers: { Authorization: authorization, "x-cos-security-token": sts.securityToken },
      body: options.body,
    });
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back on the next line.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey, appOrigins: [appOrigin] });
    port = standIn.port;
  });
  afterAll(() => standIn.close());
  // The exact object lists expected below hold only if nothing is left from an earlier test, and
  // the same goes for throttles, planned failures and a moved clock.
  beforeEach(() => standIn.control.reset());

  it("answers the credentials and configs: videos to OSS with a callback, pictures to COS", async () => {
    const sts = await credentials();
    expect(sts).toMatchObject({ accessKeyId: expect.stringMatching(/^STS\./), liveSeconds: 900 });
    expect(sts.expiration - standIn.control.now()).toBeGreaterThan(800_000);
    const video = (
      await callMain(uploadConfigPath, { appModule: "clipsVideo", uploadType: 2, fileSuffix: "mp4" })
    ).body;
    expect(video).toMatchObject({
      provider: "ali",
      ossEndPoint: `oss-standin.localhost:${port}`,
      bucketName: storeBuckets.oss,
      callbackUrl: `http://127.0.0.1:${port}${ossCallbackPath}`,
      fileName: expect.stringMatching(/^[0-9a-f]+\.mp4$/),
      uploadDir: expect.stringMatching(/^studio\/clipsVideo\/\d{8}\/$/),
      scheme: "http",
    });
    const image = (
      await callMain(uploadConfigPath, { appModule: "videoSnapshot", uploadType: 1, fileSuffix: "" })
    ).body;
    expect(image).toMatchObject({ provider: "tencent", bucketName: storeBuckets.cos, region: "ap-beijing" });
    // The empty suffix must give a name without a dot, unlike the ".mp4" name of the video above.
    expect(image.fileName).toMatch(/^[0-9a-f]+$/);
    expect(image.cdnEndPoint).toMatch(/\/cdn\/objects\/cos\/studio-media-1250000000$/);
    const refused = await callMain(uploadConfigPath, {
      appModule: "clipsVideo",
      uploadType: 3,
      fileSuffix: "mp4",
    });
    expect(refused.status).toBe(400);
  });

  it("stores an OSS PUT signed with the issued key, and answers the upload callback's reply", async () => {
    const sts = await credentials();
    const config = (
      await callMain(uploadConfigPath, { appModule: "clipsVideo", uploadType: 2, fileSuffix: "mp4" })
    ).body as Record<string, string>;
    // The directory already ends in a slash, as the pattern in the previous test requires, so the
    // two are joined without one.
    const key = `${config.uploadDir}${config.fileName}`;
    const callback = Buffer.from(
      JSON.stringify({
        callbackUrl: config.callbackUrl,
        callbackBody: callbackTemplate,
        callbackBodyType: "application/x-www-form-urlencoded",
      }),
    ).toString("base64");
    // These values fill the "x:" names of the callback body. "size" and "mimeType" are not among
    // them, so the values in the answer must come from the stored object.
    const variables = Buffer.from(
      JSON.stringify({
        "x:filename": config.fileName,
        "x:moduleName": "clipsVideo",
        "x:name": "10001",
        "x:system": "ios",
        "x:appName": config.appName,
      }),
    ).toString("base64");
    const bytes = Buffer.alloc(300_000, 7);
    const reply = await ossPut(key, bytes, sts, {
      "x-oss-callback": callback,
      "x-oss-callback-var": variables,
    });
    expect(reply.status, reply.body.toString()).toBe(200);
    const answer = JSON.parse(reply.body.toString()) as Json;
    expect(answer).toMatchObject({ filename: config.fileName, size: bytes.length, mimeType: "video/mp4" });
    const served = await send(port, new URL(answer.url as string).pathname);
    expect(served.status).toBe(200);
    expect(served.bytes.equals(bytes)).toBe(true);
    const listing = JSON.parse((await control("objects?store=oss")).body) as { objects: Json[] };
    expect(listing.objects).toEqual([expect.objectContaining({ key, size: bytes.length, parts: null })]);
  });

  it("answers 203 CallbackFailed when the callback server refuses, the object staying stored", async () => {
    const sts = await credentials();
    // This body names a file but leaves out the other fields of the app's template, and the
    // callback route refuses it.
    const callback = Buffer.from(
      JSON.stringify({
        callbackUrl: `http://127.0.0.1:${port}${ossCallbackPath}`,
        callbackBody: "filename=nope",
      }),
    ).toString("base64");
    const reply = await ossPut("studio/x/1.mp4", Buffer.from("abc"), sts, { "x-oss-callback": callback });
    expect([reply.status, errorCode(reply)]).toEqual([203, "CallbackFailed"]);
    // A callback address off this machine must end in the same error code as a refusing callback
    // server.
    const offMachine = Buffer.from(
      JSON.stringify({ callbackUrl: "http://example.com/cb", callbackBody: "a=1" }),
    ).toString("base64");
    expect(
      errorCode(await ossPut("studio/x/2.mp4", Buffer.from("abc"), sts, { "x-oss-callback": offMachine })),
    ).toBe("CallbackFailed");
  });

  it("refuses a wrong signature, a strange token, an unknown key and an expired one with 403", async () => {
    const sts = await credentials();
    const body = Buffer.from("abc");
    // Each case changes one thing: the secret, the token or the key id. The requests start while
    // the array is built and run side by side; the loop below only collects the replies in order.
    const cases: [string, Promise<StoreReply>][] = [
      ["SignatureDoesNotMatch", ossPut("k.mp4", body, sts, {}, "not-the-secret")],
      ["InvalidSecurityToken", ossPut("k.mp4", body, { ...sts, securityToken: "other" })],
      ["InvalidAccessKeyId", ossPut("k.mp4", body, { ...sts, accessKeyId: "STS.unknown" })],
      [
        "SignatureDoesNotMatch",
        cosSend(sts, { method: "PUT", key: "k.jpg", body, secret: "not-the-secret" }),
      ],
      [
        "InvalidSecurityToken",
        cosSend({ ...sts, securityToken: "other" }, { method: "PUT", key: "k.jpg", body }),
      ],
    ];
    for (const [code, pending] of cases) {
      const reply = await pending;
      expect([reply.status, errorCode(reply)], code).toEqual([403, code]);
    }
    // The same credentials unchanged are accepted, so the refusals above come from the changed
    // values and not from a fault in how the requests are built.
    expect((await ossPut("k.mp4", body, sts)).status).toBe(200);
    expect((await cosSend(sts, { method: "PUT", key: "k.jpg", body })).status).toBe(200);
    standIn.control.setClockOffset(sts.expiration - Date.now() + 1000);
    for (const reply of [
      await ossPut("k.mp4", body, sts),
      await cosSend(sts, { method: "PUT", key: "k.jpg", body }),
    ]) {
      expect([reply.status, errorCode(reply)]).toEqual([403, "SecurityTokenExpired"]);
    }
    const unsigned = await storeRequest(port, { method: "PUT", host: cosHost(), path: "/k.jpg", body });
    expect([unsigned.status, errorCode(unsigned)]).toEqual([403, "AccessDenied"]);
  });

  it("takes a COS multipart upload: list first, initiate, parts, list parts, complete", async () => {
    const sts = standIn.objectStores.keyring.issue();
    const key = "studio/clipsVideo/big.mp4";
    // An empty key addresses the bucket itself, where "uploads" lists the open uploads whose key
    // starts with the prefix. None has been started yet.
    const listed = await cosSend(sts, { method: "GET", key: "", query: { uploads: "", prefix: key } });
    expect(listed.status).toBe(200);
    expect(listed.body.toString()).not.toContain("<Upload>");
    const initiated = await cosSend(sts, { method: "POST", key, query: { uploads: "" } });
    // A reply without an id gives an empty string here, so the next line fails at once and not
    // some later request.
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(initiated.body.toString())?.[1] ?? "";
    expect(uploadId).not.toBe("");
    // Parts this small are enough, as BucketStore sets no lower limit on a part's size. The
    // different fill bytes would show parts joined in the wrong order.
    const parts = [Buffer.alloc(1024, 1), Buffer.alloc(512, 2)];
    const etags: string[] = [];
    for (const [index, part] of parts.entries()) {
      const query = { partNumber: String(index + 1), uploadId };
      const reply = await cosSend(sts, { method: "PUT", key, query, body: part });
      expect(reply.status).toBe(200);
      etags.push(String(reply.headers.etag));
    }
    expect(
      (await cosSend(sts, { method: "GET", key: "", query: { uploads: "", prefix: key } })).body.toString(),
    ).toContain(`<UploadId>${uploadId}</UploadId>`);
    const partList = (await cosSend(sts, { method: "GET", key, query: { uploadId } })).body.toString();
    expect(partList).toContain(`<ETag>${etags[1]}</ETag>`);
    // The ETag does not match part 1, so complete throws before it stores anything or changes the
    // upload's state. The upload stays open and the correct list below can still finish it.
    const wrong = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>"00"</ETag></Part></CompleteMultipartUpload>`;
    const refused = await cosSend(sts, {
      method: "POST",
      key,
      query: { uploadId },
      body: Buffer.from(wrong),
    });
    expect(errorCode(refused)).toBe("InvalidPart");
    const xml = `<CompleteMultipartUpload>${etags
      .map((etag, index) => `<Part><PartNumber>${index + 1}</PartNumber><ETag>${etag}</ETag></Part>`)
      .join("")}</CompleteMultipartUpload>`;
    const completed = await cosSend(sts, {
      method: "POST",
      key,
      query: { uploadId },
      body: Buffer.from(xml),
    });
    expect(completed.status, completed.body.toString()).toBe(200);
    // The ETag of a joined object is not the MD5 of its bytes: it is the MD5 of the two parts'
    // binary digests put together, followed by "-2" for the number of parts.
    expect(completed.body.toString()).toMatch(/<ETag>"[0-9a-f]{32}-2"<\/ETag>/);
    const object = standIn.objectStores.stores.cos.object(storeBuckets.cos, key);
    expect(object?.bytes.equals(Buffer.concat(parts))).toBe(true);
    const listing = JSON.parse((await control("objects?store=cos")).body) as Json;
    // The object's size is 1024 + 512 = 1536. Completing keeps the upload and its parts in the
    // listing and only changes its state, whereas an abort clears the parts.
    expect(listing).toMatchObject({
      objects: [{ key, size: 1536, parts: [1024, 512] }],
      uploads: [
        {
          uploadId,
          state: "completed",
          parts: [
            { partNumber: 1, size: 1024 },
            { partNumber: 2, size: 512 },
          ],
        },
      ],
    });
  });

  it("aborts an upload, after which its parts are refused", async () => {
    const sts = standIn.objectStores.keyring.issue();
    const key = "a.mp4";
    const initiated = await cosSend(sts, { method: "POST", key, query: { uploads: "" } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(initiated.body.toString())?.[1] ?? "";
    expect((await cosSend(sts, { method: "DELETE", key, query: { uploadId } })).status).toBe(204);
    // The aborted upload is still known by its id, but openUpload accepts only the state "open",
    // so a late part gets the same 404 as an unknown id.
    const late = await cosSend(sts, {
      method: "PUT",
      key,
      query: { partNumber: "1", uploadId },
      body: Buffer.from("x"),
    });
    expect([late.status, errorCode(late)]).toEqual([404, "NoSuchUpload"]);
  });

  it("fails the part the control names, and only that one", async () => {
    const sts = standIn.objectStores.keyring.issue();
    // One planned failure is stored for part number 2. The first attempt at that part uses it up
    // and gets 500, and the next attempt finds nothing left and succeeds. Part 1 has no entry and
    // is untouched.
    expect((await control("fail-part", { store: "cos", partNumber: 2, times: 1 })).status).toBe(200);
    const initiated = await cosSend(sts, { method: "POST", key: "f.mp4", query: { uploads: "" } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(initiated.body.toString())?.[1] ?? "";
    const part = (partNumber: number) =>
      cosSend(sts, {
        method: "PUT",
        key: "f.mp4",
        query: { partNumber: String(partNumber), uploadId },
        body: Buffer.from("x"),
      });
    expect((await part(1)).status).toBe(200);
    expect((await part(2)).status).toBe(500);
    expect((await part(2)).status).toBe(200);
    expect((await control("fail-part", { store: "nas", partNumber: 2 })).status).toBe(400);
  });

  it("reads bodies at the throttled pace in slow mode", async () => {
    const sts = await credentials();
    expect((await control("slow", { store: "oss", bytesPerSecond: 200_000 })).status).toBe(200);
    // 100,000 bytes at 200,000 a second take about 500 ms. The bound of 400 leaves some room for
    // timer differences, yet an unthrottled read would finish far below it.
    const startedAt = Date.now();
    expect((await ossPut("slow.mp4", Buffer.alloc(100_000), sts)).status).toBe(200);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(400);
    expect((await control("slow", { store: "oss", bytesPerSecond: -1 })).status).toBe(400);
    expect((await control("slow", { store: "oss", bytesPerSecond: null })).status).toBe(200);
  });

  it("stores nothing of a PUT the client abandons mid-body, and keeps serving", async () => {
    const sts = await credentials();
    // At 50,000 bytes a second the store can read only about 15,000 bytes in the 300 ms before the
    // client leaves, so the body is certain to be unfinished.
    await control("slow", { store: "oss", bytesPerSecond: 50_000 });
    const headers: Record<string, string> = {
      "content-type": "video/mp4",
      "x-oss-date": new Date().toUTCString(),
      "x-oss-security-token": sts.securityToken,
    };
    const resource = ossCanonicalResource(storeBuckets.oss, "gone.mp4", new URLSearchParams());
    // The request is built by hand because ossPut always sends its whole body. It is signed
    // properly, so that the missing object is due to the broken body and not to a refused
    // signature.
    headers.authorization = `OSS ${sts.accessKeyId}:${ossSignature(sts.accessKeySecret, ossStringToSign("PUT", headers, resource))}`;
    await new Promise<void>((resolve) => {
      const outgoing = httpRequest({
        host: "127.0.0.1",
        port,
        method: "PUT",
        path: "/gone.mp4",
        headers: { Host: ossHost(), "Content-Length": "1000000", ...headers },
        agent: false,
      });
      // Without a listener an error on the broken request would be thrown and end the test run.
      // Whichever of the error and the timer comes first settles the promise, and the second
      // resolve does nothing.
      outgoing.on("error", () => resolve());
      outgoing.write(Buffer.alloc(100_000));
      setTimeout(() => {
        outgoing.destroy();
        resolve();
      }, 300);
    });
    // The throttle is lifted before the last upload, which then shows that the store still works
    // after the broken one.
    await control("slow", { store: "oss", bytesPerSecond: null });
    expect(standIn.objectStores.stores.oss.object(storeBuckets.oss, "gone.mp4")).toBeUndefined();
    expect((await ossPut("after.mp4", Buffer.from("ok"), sts)).status).toBe(200);
  });

  it("answers a CORS preflight for an app origin and exposes ETag on the reply", async () => {
    // A browser sends its preflight without credentials, so this one carries no signature and must
    // still be answered with 200.
    const preflight = await storeRequest(port, {
      method: "OPTIONS",
      host: ossHost(),
      path: "/k.mp4",
      headers: {
        Origin: appOrigin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "authorization,x-oss-date,x-oss-security-token,x-oss-callback",
      },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers).toMatchObject({
      "access-control-allow-origin": appOrigin,
      "access-control-allow-headers": "authorization,x-oss-date,x-oss-security-token,x-oss-callback",
      "access-control-allow-methods": expect.stringContaining("PUT"),
    });
    const sts = await credentials();
    const put = await ossPut("k.mp4", Buffer.from("abc"), sts, { origin: appOrigin });
    // A browser hides the ETag from a page's script unless the reply exposes it, and a multipart
    // upload needs each part's ETag to complete.
    expect(put.headers["access-control-expose-headers"]).toContain("ETag");
    // This is the MD5 of "abc" in hex, and the quotes are part of the header's value.
    expect(put.headers.etag).toBe('"900150983cd24fb0d6963f7d28e17f72"');
    const stranger = await storeRequest(port, {
      method: "OPTIONS",
      host: ossHost(),
      path: "/k.mp4",
      headers: { Origin: "http://elsewhere.test", "Access-Control-Request-Method": "PUT" },
    });
    expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("forgets objects, keys and settings on reset", async () => {
    const sts = await credentials();
    expect((await ossPut("k.mp4", Buffer.from("abc"), sts)).status).toBe(200);
    // The reset goes through the control's HTTP route here, whereas beforeEach calls the control
    // object directly.
    await sendControl(standIn, "/__control/reset", {});
    expect(standIn.objectStores.stores.oss.listing().objects).toEqual([]);
    // The request is signed correctly with the old credentials, so this code shows that the
    // keyring no longer knows the key.
    expect(errorCode(await ossPut("k.mp4", Buffer.from("abc"), sts))).toBe("InvalidAccessKeyId");
  });
});
