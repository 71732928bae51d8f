import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  passwordDigest,
  requestApplyDestroy,
  requestCancelDestroy,
  requestPasswordLogin,
  requestSmsCode,
  requestSmsLogin,
  verifySmsCode,
} from "../../src/account/session/login-requests";
import { requestLoginUserInfo } from "../../src/account/user-requests";
import { ApiErrorCode } from "../../src/core/net/api-exception";
import { SessionToken } from "../../src/core/stores/session-token";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import seed from "../data/accounts.json" with { type: "json" };
import { sendControl } from "../testing/raw-client";
import {
  loginFailedMessage,
  notPendingCode,
  pendingCancellationCode,
  pendingCancellationMessage,
  wrongSmsMessage,
} from "./account-book";
import { passwordLoginPath } from "./login";

// The plain passwords live only here and in the README: the seed holds their digests.
const demo = { name: "10001", phone: "13800138000", password: "demo123456" };
/**
 * Starts out waiting for cancellation, so even the right password is answered with
 * pendingCancellationCode until the account is restored.
 */
const pending = { name: "10002", phone: "13900139000", password: "restore123" };

describe("signing in to the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
  });

  afterEach(() => gw.close());

  /** Uses the token as the app does after a login, and loads the user's own info with it. */
  async function signedInName(token: SessionToken): Promise<string> {
    // The info request takes only the client, so the token set here decides whose name comes back.
    // It stays set after the helper returns.
    await gw.session.setToken(token);
    return (await requestLoginUserInfo(gw.client)).name;
  }

  it("keeps only the digests of the seeded passwords", () => {
    // Ties the plain passwords above to the seed: changing one in only one of the two places fails
    // here.
    const stored = seed.accounts.map((account) => account.passwordMd5);
    expect(stored).toContain(passwordDigest(demo.password));
    expect(stored).toContain(passwordDigest(pending.password));
    expect(JSON.stringify(seed)).not.toContain(demo.password);
    expect(JSON.stringify(seed)).not.toContain(pending.password);
  });

  describe("by password", () => {
    it.each([
      ["its phone", demo.phone],
      ["its ID", demo.name],
    ])("signs the demo account in by %s with a session of its own", async (_, account) => {
      const token = await requestPasswordLogin(gw.client, account, demo.password);
      // The name is the account's ID whichever way it signed in, and register is false because the
      // account existed already.
      expect([token.name, token.register]).toEqual([demo.name, false]);
      expect(token.token).toMatch(/^[0-9a-f]{32}$/);
      expect(await signedInName(token)).toBe(demo.name);
      const [login] = gw.requestsTo("/app/user/login");
      // The password must be digested before it leaves the client, so the recorded body holds the
      // digest and not the plain text.
      expect(login?.bodyText).toContain(passwordDigest(demo.password));
      expect(login?.bodyText).not.toContain(demo.password);
    });

    it("gives each login a new session", async () => {
      const first = await requestPasswordLogin(gw.client, demo.phone, demo.password);
      const second = await requestPasswordLogin(gw.client, demo.phone, demo.password);
      expect(first.token).not.toBe(second.token);
    });

    // All these cases expect one code and message, so a reply does not tell an unknown account
    // from a wrong password. "Demo123456" differs from the real password in its capital letter
    // only, and an empty password must not open an account that has none.
    it.each([
      ["a wrong password", demo.phone, "demo1234567"],
      ["a wrong password by ID", demo.name, "Demo123456"],
      ["an unknown phone", "13800000000", demo.password],
      ["an unknown ID", "99999", demo.password],
      ["the demo phone with a plus sign", `+${demo.phone}`, demo.password],
      ["an account that has no password", "alice", ""],
    ])("refuses %s with the service's message", async (_, account, password) => {
      await expect(requestPasswordLogin(gw.client, account, password)).rejects.toMatchObject({
        code: 10010,
        message: loginFailedMessage,
        data: null,
      });
    });

    it("answers an account pending cancellation with 19377 and a login reply to restore it with", async () => {
      // Catching turns the rejection into a value whose data can be read. If the login succeeded
      // by mistake, error would be a token and the next check would fail on its code.
      const error = await requestPasswordLogin(gw.client, pending.phone, pending.password).catch((e) => e);
      expect(error).toMatchObject({ code: pendingCancellationCode, message: pendingCancellationMessage });
      const token = SessionToken.fromLoginReply(error.data);
      expect([token.name, token.register]).toEqual([pending.name, false]);

      // Not signed in yet: the session opens once the cancellation is withdrawn.
      await gw.session.setToken(token);
      await expect(requestLoginUserInfo(gw.client)).rejects.toMatchObject({ code: ApiErrorCode.network });
      await requestCancelDestroy(gw.client, token.name);
      // The token refused a moment ago now opens the account, with no second login in between.
      expect(await signedInName(token)).toBe(pending.name);
      await gw.session.setToken(null);
      await expect(requestPasswordLogin(gw.client, pending.phone, pending.password)).resolves.toMatchObject({
        name: pending.name,
      });
    });

    it("answers a failure a test scripted in place of the login", async () => {
      // The credentials below are right, so only the scripted reply can explain the failure. The
      // path here includes the gateway prefix, unlike the one given to requestsTo.
      gw.standIn.control.script({
        method: "POST",
        path: passwordLoginPath,
        status: 422,
        json: { code: 10500, message: "服务维护中", data: null },
      });
      await expect(requestPasswordLogin(gw.client, demo.phone, demo.password)).rejects.toMatchObject({
        code: 10500,
        message: "服务维护中",
      });
    });
  });

  describe("by SMS code", () => {
    const code = seed.smsCode;

    it("sends a code under a fresh sms id and checks the code typed against it", async () => {
      const first = await requestSmsCode(gw.client, "13712345678");
      const second = await requestSmsCode(gw.client, "13712345678");
      expect(Number.isInteger(first)).toBe(true);
      expect(second).not.toBe(first);
      // The app is given the bare number and adds the "86_" itself. The send type 8 is the only
      // one the route accepts.
      expect(JSON.parse(gw.requestsTo("/app/sms/send")[0]?.bodyText ?? "")).toEqual({
        sendType: 8,
        phone: "86_13712345678",
      });
      await expect(verifySmsCode(gw.client, code, first)).resolves.toBeUndefined();
      // The wrong code has to differ from the seed's smsCode, as does the one in the SMS login
      // test below; keep that in mind when changing the seed.
      await expect(verifySmsCode(gw.client, "000000", first)).rejects.toMatchObject({
        message: wrongSmsMessage,
      });
      // The code is right, but the id is one that neither send returned, so the pair must fail.
      await expect(verifySmsCode(gw.client, code, second + 1)).rejects.toMatchObject({
        message: wrongSmsMessage,
      });
    });

    it("refuses to send to what is no phone number", async () => {
      await expect(requestSmsCode(gw.client, "1371234")).rejects.toMatchObject({ code: 10021 });
    });

    it("registers a new number once, then signs the same account in", async () => {
      // The first login with a number creates its account and reports register as true. The second
      // finds that account, so the name is the same and register is false, while another number
      // gets another account.
      const created = await requestSmsLogin(gw.client, "13712345678", code);
      expect(created.register).toBe(true);
      expect(await signedInName(created)).toBe(created.name);
      const again = await requestSmsLogin(gw.client, "13712345678", code);
      expect([again.name, again.register]).toEqual([created.name, false]);
      const other = await requestSmsLogin(gw.client, "13712340000", code);
      expect(other.name).not.toBe(created.name);
      // An account made by SMS has no password.
      await expect(requestPasswordLogin(gw.client, "13712345678", "")).rejects.toMatchObject({ code: 10010 });
    });

    it("signs a known number into its account, and refuses a wrong code", async () => {
      await expect(requestSmsLogin(gw.client, demo.phone, code)).resolves.toMatchObject({
        name: demo.name,
        register: false,
      });
      await expect(requestSmsLogin(gw.client, demo.phone, "654321")).rejects.toMatchObject({
        message: wrongSmsMessage,
      });
      // The code is right here, yet a pending account is held back just as it is with a password.
      await expect(requestSmsLogin(gw.client, pending.phone, code)).rejects.toMatchObject({
        code: pendingCancellationCode,
      });
    });
  });

  describe("account cancellation", () => {
    it("ends the session of an account that applies, and a restore signs it in again", async () => {
      const token = await requestPasswordLogin(gw.client, demo.phone, demo.password);
      // A second session of the same account, opened by ID instead of phone. Only the first one
      // applies for cancellation, which must end both.
      const other = await requestPasswordLogin(gw.client, demo.name, demo.password);
      await gw.session.setToken(token);
      await requestApplyDestroy(gw.client);

      // Every session of the account has ended: a 401, which signs the client out.
      await expect(requestLoginUserInfo(gw.client)).rejects.toMatchObject({ code: ApiErrorCode.network });
      expect(gw.session.token).toBeNull();
      // The 401 above cleared the client's token, so the other one is set by hand to show that its
      // session has ended too.
      await gw.session.setToken(other);
      await expect(requestLoginUserInfo(gw.client)).rejects.toMatchObject({ code: ApiErrorCode.network });

      // The right password still proves who owns the account. The login is refused, but its error
      // carries the reply from which the token is built, and that token works once the
      // cancellation is withdrawn.
      const error = await requestPasswordLogin(gw.client, demo.phone, demo.password).catch((e) => e);
      expect(error).toMatchObject({ code: pendingCancellationCode });
      const restored = SessionToken.fromLoginReply(error.data);
      await requestCancelDestroy(gw.client, restored.name);
      expect(await signedInName(restored)).toBe(demo.name);
    });

    it.each([
      ["an account not pending", demo.name],
      ["an unknown account", "nobody"],
      // A name alone restores nothing: only a login that proved the account does.
      ["a pending account nobody logged in to", pending.name],
    ])("refuses to restore %s", async (_, name) => {
      await expect(requestCancelDestroy(gw.client, name)).rejects.toMatchObject({ code: notPendingCode });
    });

    it("needs a session to apply", async () => {
      // A token that no login issued. The demo login afterwards shows that the refused request
      // cancelled nothing.
      await gw.signIn("10001", "no-such-session");
      await expect(requestApplyDestroy(gw.client)).rejects.toMatchObject({ code: ApiErrorCode.network });
      await expect(requestPasswordLogin(gw.client, demo.phone, demo.password)).resolves.toBeDefined();
    });
  });

  it("puts the accounts back to the seed on the control's reset", async () => {
    // Two changes are made for the reset to undo: a newly registered number and a demo account
    // waiting for cancellation.
    const created = await requestSmsLogin(gw.client, "13712345678", seed.smsCode);
    const demoToken = await requestPasswordLogin(gw.client, demo.phone, demo.password);
    await gw.session.setToken(demoToken);
    await requestApplyDestroy(gw.client);

    expect((await sendControl(gw.standIn, "/__control/reset", {})).status).toBe(200);

    // The number counts as new again and gets the same name as before, so the naming of new
    // accounts starts over as well.
    await expect(requestSmsLogin(gw.client, "13712345678", seed.smsCode)).resolves.toMatchObject({
      name: created.name,
      register: true,
    });
    const signedIn = await requestPasswordLogin(gw.client, demo.phone, demo.password);
    expect(signedIn.register).toBe(false);
    // A reset restores the seed's state and does not simply clear cancellations: this account is
    // pending again, while demo can sign in.
    await expect(requestPasswordLogin(gw.client, pending.phone, pending.password)).rejects.toMatchObject({
      code: pendingCancellationCode,
    });
    // Sessions issued before the reset are gone; the seeded ones stay.
    gw.standIn.control.reset();
    // This token was issued after the first reset and before the second, so the second one must
    // have ended its session.
    await gw.session.setToken(signedIn);
    await expect(requestLoginUserInfo(gw.client)).rejects.toMatchObject({ code: ApiErrorCode.network });
    await gw.signIn();
    await expect(requestLoginUserInfo(gw.client)).resolves.toMatchObject({ name: "alice" });
  });
});
