/*
 * Checks how an OSS upload request is signed and addressed, along with the content types, file
 * suffixes and dates it relies on and the caching of credentials. The signing tests build a
 * request from fixed inputs, then compute the HMAC again with Node's own crypto and compare. The
 * shared target, credentials and signing time keep the results repeatable.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { fileSuffix, ossContentType } from "./mime-types";
import {
  buildOssPutRequest,
  httpDate,
  type OssAuth,
  type OssCallback,
  OssClient,
  ossCallbackBodyTemplate,
  ossCallbackBodyType,
  ossStringToSign,
} from "./oss-put-request";

/**
 * The secret holds characters outside ASCII, so a signature matches only if the key is encoded as
 * UTF-8.
 */
const auth: OssAuth = {
  accessKeyId: "STS.NTest4Key",
  accessKeySecret: "Ea7vQ9mKsecret/密钥",
  securityToken: "CAIS-token+/=",
  expiry: "2024-03-05T08:00:00.000Z",
};
const signingTime = new Date(Date.UTC(2024, 2, 5, 7, 30, 15));
/**
 * The object key has a space and Chinese characters because it is used in two forms: raw in the
 * signed text, percent-encoded in the URL.
 */
const target = {
  scheme: "https",
  bucket: "studio-media",
  endpoint: "oss-cn-beijing.aliyuncs.com",
  objectKey: "clips/video/20240305/封面 1.jpg",
  size: 123_456,
} as const;
const callback: OssCallback = {
  url: "https://api.example.test/upload/callback",
  bodyTemplate: ossCallbackBodyTemplate,
  bodyType: ossCallbackBodyType,
  variables: [
    ["x:filename", "封面 1.jpg"],
    ["x:moduleName", "clipsThumb"],
    ["x:name", "anchor01"],
    ["x:system", "ios"],
    ["x:appName", "live"],
  ],
};

const fromBase64 = (text: string): unknown => JSON.parse(Buffer.from(text, "base64").toString("utf8"));

describe("buildOssPutRequest", () => {
  it("signs a PUT without callback to a known answer", async () => {
    const request = await buildOssPutRequest(target, auth, null, signingTime);
    // The empty second line is the content MD5, which has no header here. The date appears twice,
    // once in its own place and once among the sorted "x-oss-" headers. The content length is sent
    // but not signed.
    const expectedStringToSign = [
      "PUT",
      "",
      "image/jpeg",
      "Tue, 05 Mar 2024 07:30:15 GMT",
      "x-oss-date:Tue, 05 Mar 2024 07:30:15 GMT",
      "x-oss-forbid-overwrite:false",
      "x-oss-object-acl:default",
      "x-oss-security-token:CAIS-token+/=",
      "x-oss-storage-class:Standard",
      "/studio-media/clips/video/20240305/封面 1.jpg",
    ].join("\n");
    const expectedSignature = createHmac("sha1", Buffer.from(auth.accessKeySecret, "utf8"))
      .update(Buffer.from(expectedStringToSign, "utf8"))
      .digest("base64");
    // Pinned too, so a change in the independent computation above cannot hide a fault.
    expect(expectedSignature).toBe("p23CblDOeiTJf0LOpic1y4nLSJ8=");
    // An array comparison, so it also pins the order of sending, which differs from the sorted
    // order in the signed text.
    expect(request.headers).toEqual([
      ["content-type", "image/jpeg"],
      ["content-length", "123456"],
      ["x-oss-forbid-overwrite", "false"],
      ["x-oss-object-acl", "default"],
      ["x-oss-storage-class", "Standard"],
      ["x-oss-date", "Tue, 05 Mar 2024 07:30:15 GMT"],
      ["x-oss-security-token", "CAIS-token+/="],
      ["Authorization", `OSS STS.NTest4Key:${expectedSignature}`],
    ]);
    expect(request.url).toBe(
      "https://studio-media.oss-cn-beijing.aliyuncs.com/clips/video/20240305/%E5%B0%81%E9%9D%A2%201.jpg",
    );
  });

  it("adds the callback headers and signs them in name order", async () => {
    const request = await buildOssPutRequest({ ...target, scheme: "http" }, auth, callback, signingTime);
    // A missing header gives an empty string, which then fails in JSON.parse instead of passing
    // unnoticed.
    const header = (name: string) => request.headers.find(([key]) => key === name)?.[1] ?? "";
    expect(fromBase64(header("x-oss-callback"))).toEqual({
      callbackUrl: callback.url,
      callbackBody:
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the store's own variables
        "size=${size}&mimeType=${mimeType}&filename=${x:filename}&name=${x:name}&system=${x:system}&moduleName=${x:moduleName}&appName=${x:appName}",
      callbackBodyType: "application/x-www-form-urlencoded",
    });
    // Key order is checked apart, since toEqual on objects ignores it.
    expect(Object.keys(fromBase64(header("x-oss-callback")) as object)).toEqual([
      "callbackUrl",
      "callbackBody",
      "callbackBodyType",
    ]);
    // Comparing entries as a list checks the order of the variables as well as their values.
    expect(Object.entries(fromBase64(header("x-oss-callback-var")) as object)).toEqual(callback.variables);
    expect(header("x-oss-callback-var")).not.toMatch(/[\r\n]/);

    // The Authorization header is left out because the signature is computed before that header is
    // added.
    const stringToSign = ossStringToSign(request.headers.slice(0, -1), target.bucket, target.objectKey);
    expect(
      stringToSign
        .split("\n")
        .slice(4, 11)
        .map((line) => line.split(":")[0]),
    ).toEqual([
      "x-oss-callback",
      "x-oss-callback-var",
      "x-oss-date",
      "x-oss-forbid-overwrite",
      "x-oss-object-acl",
      "x-oss-security-token",
      "x-oss-storage-class",
    ]);
    const expected = createHmac("sha1", auth.accessKeySecret).update(stringToSign).digest("base64");
    expect(request.headers.at(-1)).toEqual(["Authorization", `OSS ${auth.accessKeyId}:${expected}`]);
    expect(request.url.startsWith("http://studio-media.oss-cn-beijing.aliyuncs.com/")).toBe(true);
  });
});

describe("content types and dates", () => {
  // The extension is matched in lower case, a dot in a folder name does not count, and
  // "constructor" must not find a property inherited by the lookup object.
  it.each([
    ["a/b/video.MP4", "video/mp4"],
    ["cover.jpeg", "image/jpeg"],
    ["x.png", "image/png"],
    ["clip.mov", "video/quicktime"],
    ["noextension", "application/octet-stream"],
    ["dir.v2/noextension", "application/octet-stream"],
    ["weird.constructor", "application/octet-stream"],
    ["archive.xyz", "application/octet-stream"],
  ])("stores %s as %s", (key, type) => {
    expect(ossContentType(key)).toBe(type);
  });

  // With "trailing." the last dot is the final character, so the text after it is empty, just as
  // when there is no dot.
  it.each([
    ["clip.mp4", "mp4"],
    ["a.b.jpg", "jpg"],
    ["noextension", ""],
    ["folder.d/noextension", ""],
    ["trailing.", ""],
  ])("reads the suffix of %s as %j", (path, suffix) => {
    expect(fileSuffix(path)).toBe(suffix);
  });

  it("writes HTTP dates in the RFC 1123 form in GMT", () => {
    expect(httpDate(new Date(Date.UTC(1994, 10, 6, 8, 49, 37)))).toBe("Sun, 06 Nov 1994 08:49:37 GMT");
    expect(httpDate(new Date(Date.UTC(2030, 0, 1, 0, 0, 5)))).toBe("Tue, 01 Jan 2030 00:00:05 GMT");
  });
});

describe("OssClient", () => {
  it("keeps its credentials until they expire, then asks again", () => {
    // The client reads this variable through its clock function, so changing it moves the client's
    // time.
    let now = Date.parse(auth.expiry) - 1000;
    const provided: OssAuth[] = [];
    const client = new OssClient(
      "b",
      "e",
      () => {
        const next = { ...auth, expiry: new Date(now + 1000).toISOString() };
        provided.push(next);
        return next;
      },
      () => now,
    );
    const first = client.auth();
    expect(client.auth()).toBe(first);
    // The first credentials end 1000 ms after the start, and the client still keeps them at that
    // very instant. Moving 1001 ms is the smallest whole step that makes it ask again.
    now += 1001;
    expect(client.auth()).not.toBe(first);
    expect(provided).toHaveLength(2);
  });
});
