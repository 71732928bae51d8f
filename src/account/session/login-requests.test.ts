/*
 * Tests the login requests at two levels. The password body and its digest are first compared as
 * plain values; then the requests go through a client to a loopback gateway, which records what
 * arrives and answers with scripted replies. In the gateway tests a reply is scripted before the
 * call, and the test then looks at the result or error, the recorded request or the log. The last
 * group follows the password and the SMS code to make sure that neither reaches the log.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { SessionToken } from "../../core/stores/session-token";
import { failureOf } from "../../core/testing/api-failure";
import {
  loginRequests,
  passwordDigest,
  passwordLoginParams,
  phonePattern,
  requestApplyDestroy,
  requestCancelDestroy,
  requestPasswordLogin,
  requestSmsCode,
  requestSmsLogin,
  verifySmsCode,
} from "./login-requests";

/**
 * The digest of the text "password", as the passwordDigest table below confirms. The body tests
 * compare against this fixed text, so a change in the digest can't move both sides at once.
 */
const digestOfSecret = "5f933566e6a228758725650790720349";
/**
 * Taken from the parameter of the gateway's own script method, so the replies here follow its
 * type.
 */
type ScriptedReply = Parameters<LoopbackGateway["standIn"]["control"]["script"]>[0];

/**
 * The params hold these four keys with null, and the strict comparison fails if one is missing or
 * undefined. On the wire they don't appear, as the login bodies further down show.
 */
const nullExtras = { pushId: null, gpsLatitude: null, gpsLongitude: null, inviteCode: null };

describe("the password login body", () => {
  // Only an optional leading plus and at least 11 digits make a phone; any other account goes
  // unchanged into auth.token as a name. The prefix is added without looking at the number, so
  // "+8613800138000" becomes "86_+8613800138000". The line break row holds because $ without the m
  // flag matches only at the very end of the text.
  it.each([
    {
      case: "exactly 11 digits is a phone",
      account: "13800138000",
      byAccount: {
        "auth.authType": "PHONE",
        "auth.phoneAuthType": "PASSWORD",
        "auth.phone": "86_13800138000",
      },
    },
    {
      case: "a plus sign and 13 digits is a phone that keeps the plus",
      account: "+8613800138000",
      byAccount: {
        "auth.authType": "PHONE",
        "auth.phoneAuthType": "PASSWORD",
        "auth.phone": "86_+8613800138000",
      },
    },
    {
      case: "10 digits is a name or ID",
      account: "1380013800",
      byAccount: { "auth.authType": "NAME", "auth.token": "1380013800" },
    },
    {
      case: "11 digits with a space is a name",
      account: "138 00138000",
      byAccount: { "auth.authType": "NAME", "auth.token": "138 00138000" },
    },
    {
      case: "11 digits with a letter is a name",
      account: "13800138000a",
      byAccount: { "auth.authType": "NAME", "auth.token": "13800138000a" },
    },
    {
      case: "a plus sign after the digits is a name",
      account: "13800138000+",
      byAccount: { "auth.authType": "NAME", "auth.token": "13800138000+" },
    },
    {
      case: "a trailing line break is a name",
      account: "13800138000\n",
      byAccount: { "auth.authType": "NAME", "auth.token": "13800138000\n" },
    },
    {
      case: "full-width digits are a name",
      account: "１３８００１３８０００",
      byAccount: { "auth.authType": "NAME", "auth.token": "１３８００１３８０００" },
    },
  ])("$case", ({ account, byAccount }) => {
    // The clear password has no key of its own in the expected body, so an extra entry carrying it
    // would fail the strict comparison.
    expect(passwordLoginParams(account, "password")).toStrictEqual({
      ...byAccount,
      "auth.password": digestOfSecret,
      ...nullExtras,
    });
  });

  it("is the pattern the forms check phone numbers with", () => {
    // Pins the text of the pattern, so loosening or tightening it has to be done here as well. The
    // source leaves out the slashes and flags.
    expect(phonePattern.source).toBe("^\\+?\\d{11,}$");
  });
});

describe("passwordDigest", () => {
  // The third password mixes UTF-8 sequences of one, two, three and four bytes, so hashing
  // anything but the UTF-8 bytes gives another digest.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["password", digestOfSecret],
    ["密码 Pässwörd🔑", "865fa5d739ef0e0d2c644f695e38af3d"],
  ])("of %j is %s", (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });

  it("is the lowercase hex MD5 of the UTF-8 bytes of any text", () => {
    // The binary unit draws from all code points, control characters included, where the default
    // would stay with printable ASCII.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (password) => {
        // Node's own MD5 is the reference, independent of the js-md5 library behind
        // passwordDigest.
        const expected = createHash("md5").update(password, "utf8").digest("hex");
        expect(passwordDigest(password)).toBe(expected);
        // MD5 gives 16 bytes, hence 32 hex digits. The line above has shown both digests equal, so
        // this holds for passwordDigest too.
        expect(expected).toMatch(/^[0-9a-f]{32}$/);
      }),
    );
  });
});

describe("the login requests on the wire", () => {
  let gw: LoopbackGateway;
  // The type leaves the method out of a reply, so each one scripted here answers a POST.
  const script = (reply: Omit<ScriptedReply, "method">) =>
    gw.standIn.control.script({ method: "POST", ...reply });
  // Answers the single request recorded for a path. A second one, such as a repeated send, fails
  // the length check; the undefined check after it is there to narrow the type.
  const sentTo = (path: string) => {
    const sent = gw.requestsTo(path);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    if (request === undefined) throw new Error(`nothing sent to ${path}`);
    return request;
  };

  // A new gateway for each test keeps the counts below exact: one request to a path, one record in
  // the log.
  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
  });

  afterEach(async () => {
    await gw.close();
  });

  // Holds everything a session token takes, plus the key "other", which must not turn up in the
  // token.
  const loginReply = { name: "u1001", sessionId: "tok-u1001-abcdef", register: true, other: 1 };

  it.each([
    {
      operation: "a phone password login",
      path: "/app/user/login",
      reply: loginReply,
      // Each row wraps its call in a function because the table is built before beforeEach has
      // made a client.
      send: (client: LoopbackGateway["client"]) => requestPasswordLogin(client, "13800138000", "password"),
      // The signer leaves out the entries without a value.
      body: {
        "auth.authType": "PHONE",
        "auth.phoneAuthType": "PASSWORD",
        "auth.phone": "86_13800138000",
        "auth.password": digestOfSecret,
      },
      answer: new SessionToken("u1001", "tok-u1001-abcdef", true),
    },
    {
      operation: "a name password login",
      path: "/app/user/login",
      reply: { name: "u1001", sessionId: "tok-u1001-abcdef" },
      // The reply has no register entry, and the token then carries null for it, not false.
      send: (client: LoopbackGateway["client"]) => requestPasswordLogin(client, "u1001", "password"),
      body: { "auth.authType": "NAME", "auth.token": "u1001", "auth.password": digestOfSecret },
      answer: new SessionToken("u1001", "tok-u1001-abcdef", null),
    },
    {
      operation: "an SMS code send",
      path: "/app/sms/send",
      reply: { smsId: 7702 },
      // The answer is the bare smsId from the reply, the number that verifySmsCode later sends
      // back with the code.
      send: (client: LoopbackGateway["client"]) => requestSmsCode(client, "13800138000"),
      body: { sendType: 8, phone: "86_13800138000" },
      answer: 7702,
    },
    {
      operation: "an SMS code check, whose reply is not read",
      path: "/app/sms/verify",
      reply: "not a map",
      // The reply is plain text, yet the call resolves with undefined. The logins and the SMS
      // send, in contrast, fail on a reply they can't read.
      send: (client: LoopbackGateway["client"]) => verifySmsCode(client, "482913", 7702),
      body: { smsCode: "482913", smsId: 7702 },
      answer: undefined,
    },
    {
      operation: "an SMS login",
      path: "/app/user/login/reg",
      reply: loginReply,
      // Here auth.token carries the SMS code, while in a name login the same key carries the
      // account.
      send: (client: LoopbackGateway["client"]) => requestSmsLogin(client, "+8613800138000", "482913"),
      body: {
        "auth.authType": "PHONE",
        "auth.phoneAuthType": "CODE",
        "auth.phone": "86_+8613800138000",
        "auth.token": "482913",
      },
      answer: new SessionToken("u1001", "tok-u1001-abcdef", true),
    },
    {
      operation: "withdrawing a cancellation",
      path: "/app/user/cancel/destroy",
      reply: {},
      send: (client: LoopbackGateway["client"]) => requestCancelDestroy(client, "u1001"),
      body: { name: "u1001" },
      answer: undefined,
    },
    {
      operation: "applying for a cancellation",
      path: "/app/user/apply/destroy",
      reply: {},
      // This request passes no params, and the body is still an empty JSON object: JSON.parse
      // below would throw on an empty text.
      send: (client: LoopbackGateway["client"]) => requestApplyDestroy(client),
      body: {},
      answer: undefined,
    },
  ])("$operation: POST $path with its body only", async ({ path, reply, send, body, answer }) => {
    // A text reply is sent raw, so a row can answer with something that isn't JSON.
    script(typeof reply === "string" ? { path, text: reply } : { path, json: reply });
    await expect(send(gw.client)).resolves.toEqual(answer);
    const sent = sentTo(path);
    expect(sent.method).toBe("POST");
    // Nothing may travel in the query, since the bodies hold codes and digests.
    expect(sent.queryText).toBe("");
    expect(JSON.parse(sent.bodyText)).toStrictEqual(body);
  });

  // Calls each method of the bound object once. The calls are awaited one after another, so the
  // recorded order is fixed and the paths must be listed in the order of the calls.
  it("binds every request to the client", async () => {
    const requests = loginRequests(gw.client);
    const paths = ["/app/user/login", "/app/sms/send", "/app/sms/verify", "/app/user/login/reg"];
    // One reply serves all four paths: the logins read name and sessionId from it, the SMS send
    // reads smsId.
    for (const path of paths) script({ path, json: { ...loginReply, smsId: 1 } });
    script({ path: "/app/user/cancel/destroy", json: {} });
    script({ path: "/app/user/apply/destroy", json: {} });
    await requests.passwordLogin("u1", "p");
    await requests.smsCode("13800138000");
    await requests.verifySmsCode("1234", 1);
    await requests.smsLogin("13800138000", "1234");
    await requests.cancelDestroy("u1");
    await requests.applyDestroy();
    const seen = gw.standIn.control.requests().map((request) => request.path);
    // Only paths under /app/ count; other requests the gateway may have recorded are left aside.
    expect(seen.filter((path) => path.startsWith("/app/"))).toEqual([
      ...paths,
      "/app/user/cancel/destroy",
      "/app/user/apply/destroy",
    ]);
  });

  // The id must arrive as a whole number. "7702" is not converted, 7702.5 is not rounded, and a
  // missing id gets no default.
  it.each([
    ["a text", { smsId: "7702" }],
    ["a fraction", { smsId: 7702.5 }],
    ["missing", { id: 7702 }],
  ])("fails an SMS send whose smsId is %s as unreadable", async (_, reply) => {
    script({ path: "/app/sms/send", json: reply });
    const error = await failureOf(requestSmsCode(gw.client, "13800138000"));
    // The scripted reply holds neither this code nor this message; both come from the client side.
    expect([error.code, error.message]).toEqual([-101, "无法解析请求结果"]);
  });

  // A 422 with a readable code keeps its code, message and data on the way to the caller.
  it.each([
    ["/app/user/login", (client: LoopbackGateway["client"]) => requestPasswordLogin(client, "u2", "pw")],
    [
      "/app/user/login/reg",
      (client: LoopbackGateway["client"]) => requestSmsLogin(client, "13800138000", "1234"),
    ],
  ])("hands the pending cancellation 19377 of %s on with its login reply", async (path, send) => {
    const pending = { name: "u2", sessionId: "tok-u2-pending", register: false };
    script({ path, status: 422, json: { code: 19377, message: "账号注销中", data: pending } });
    const error = await failureOf(send(gw.client));
    expect([error.code, error.message, error.data]).toEqual([19377, "账号注销中", pending]);
    // The data has the shape of a login reply, so the caller can still build the session token
    // from the error.
    expect(SessionToken.fromLoginReply(error.data)).toEqual(new SessionToken("u2", "tok-u2-pending", false));
  });

  describe("secrets", () => {
    const password = "s3cret-Pässwort";
    const smsCode = "482913";
    // A function, so that the log is read after the request has run and not when the group is set
    // up.
    const everyLogged = () => JSON.stringify(gw.eventLog.calls);

    it("sends the password only as its digest in the body, never in the address", async () => {
      script({ path: "/app/user/login", json: loginReply });
      await requestPasswordLogin(gw.client, "13800138000", password);
      const sent = sentTo("/app/user/login");
      const digest = passwordDigest(password);
      expect(JSON.parse(sent.bodyText)["auth.password"]).toBe(digest);
      expect(JSON.stringify(sent)).not.toContain(password);
      // The digest belongs in the body alone, so both the address and the headers are searched for
      // it.
      expect(`${sent.path}?${sent.queryText}`).not.toContain(digest);
      expect(JSON.stringify(sent.headers)).not.toContain(digest);
    });

    // The scripted reply is broken JSON that repeats both the password and its digest, so a log
    // record quoting the reply would show them.
    it("writes neither the password nor its digest to the log when a login reply cannot be read", async () => {
      script({
        path: "/app/user/login",
        text: `{"auth.password":"${passwordDigest(password)}", ${password}`,
      });
      const error = await failureOf(requestPasswordLogin(gw.client, "u1", password));
      expect(error.code).toBe(-101);
      // Without this count the two checks below would also pass on an empty log.
      expect(gw.eventLog.calls).toHaveLength(1);
      expect(everyLogged()).not.toContain(password);
      expect(everyLogged()).not.toContain(passwordDigest(password));
    });

    // Four ways for the code to come back in a failing reply. In the second row it stands as a
    // text where an error code belongs, and the last row is valid JSON that fails because
    // sessionId is a number.
    it.each([
      {
        case: "a check answered with an unreadable 422 that echoes the code",
        reply: { path: "/app/sms/verify", status: 422, text: `smsCode=${smsCode}` },
        send: (client: LoopbackGateway["client"]) => verifySmsCode(client, smsCode, 7702),
      },
      {
        case: "a check answered with a 422 whose code is the SMS code",
        reply: { path: "/app/sms/verify", status: 422, json: { code: smsCode, message: smsCode } },
        send: (client: LoopbackGateway["client"]) => verifySmsCode(client, smsCode, 7702),
      },
      {
        case: "a login whose reply cannot be read",
        reply: { path: "/app/user/login/reg", text: `{"auth.token":"${smsCode}", smsCode=${smsCode}` },
        send: (client: LoopbackGateway["client"]) => requestSmsLogin(client, "13800138000", smsCode),
      },
      {
        case: "a login whose reply names the code",
        reply: { path: "/app/user/login/reg", json: { name: smsCode, sessionId: 7 } },
        send: (client: LoopbackGateway["client"]) => requestSmsLogin(client, "13800138000", smsCode),
      },
    ])("keeps the SMS code out of the log record of $case", async ({ reply, send }) => {
      script(reply);
      const error = await failureOf(send(gw.client));
      // Even the 422 replies end as -101 here, so the echoed code doesn't become the error's own
      // code.
      expect(error.code).toBe(-101);
      expect(gw.eventLog.calls).toHaveLength(1);
      expect(everyLogged()).not.toContain(smsCode);
    });
  });
});
