/*
 * Connects the addresses for logins, SMS codes and account cancellation to the account book. The
 * handlers read and check the request's fields, and the book decides the outcome and holds the
 * accounts. Requests made before there is a session go through signedRoute, while applying for
 * cancellation goes through sessionRoute, which passes in the account. Handlers write only the 200
 * replies; a refusal leaves them as a thrown error.
 */
import { BadRequestError, type Router, ServiceError, type StandInContext, sendJson } from "../router";
import { type AccountBook, badPhoneCode, badPhoneMessage, phoneOf } from "./account-book";
import { gatewayPrefixes, sessionRoute, signedRoute } from "./gateways";
import { RequestBody } from "./request-body";

const main = gatewayPrefixes.main;

export const passwordLoginPath = `${main}/app/user/login`;
export const smsSendPath = `${main}/app/sms/send`;
export const smsVerifyPath = `${main}/app/sms/verify`;
export const smsLoginPath = `${main}/app/user/login/reg`;
export const cancelDestroyPath = `${main}/app/user/cancel/destroy`;
export const applyDestroyPath = `${main}/app/user/apply/destroy`;

/** The SMS kind of a login or registration code. */
const loginSmsType = 8;

/**
 * Gives back the number as phoneOf returns it, so callers should pass on this value and not the
 * raw field. Text that is no phone number ends the request with the service's own error code.
 */
function phoneField(body: RequestBody, key: string): string {
  const phone = phoneOf(body.text(key));
  if (phone === null) throw new ServiceError(badPhoneCode, badPhoneMessage);
  return phone;
}

/**
 * Signing in and out of an account: password and SMS logins, the SMS code itself, and the
 * cancellation of an account with its restore. A refusal is answered 422 with {code, message, data}.
 */
export function registerLoginRoutes(router: Router, context: StandInContext, accounts: AccountBook): void {
  router.post(
    passwordLoginPath,
    signedRoute(context, (request, response) => {
      const body = RequestBody.of(request);
      const byPhone = body.oneOf("auth.authType", ["PHONE", "NAME"]) === "PHONE";
      if (byPhone) body.oneOf("auth.phoneAuthType", ["PASSWORD"]);
      // In a login by name, "auth.token" holds the account name; in the SMS login below, the same
      // field holds the code.
      const by = byPhone ? { phone: phoneField(body, "auth.phone") } : { name: body.text("auth.token") };
      sendJson(response, 200, accounts.loginWithPassword(by, body.text("auth.password")));
    }),
  );

  router.post(
    smsSendPath,
    signedRoute(context, (request, response) => {
      const body = RequestBody.of(request);
      if (body.integer("sendType") !== loginSmsType) {
        throw new BadRequestError(`"sendType" must be ${loginSmsType}, the code of a login`);
      }
      sendJson(response, 200, { smsId: accounts.sendSmsCode(phoneField(body, "phone")) });
    }),
  );

  router.post(
    smsVerifyPath,
    signedRoute(context, (request, response) => {
      const body = RequestBody.of(request);
      // The result is not used, so a wrong code has to throw: the 200 below is sent whenever this
      // call returns.
      accounts.verifySmsCode(body.text("smsCode"), body.integer("smsId"));
      sendJson(response, 200, {});
    }),
  );

  router.post(
    smsLoginPath,
    signedRoute(context, (request, response) => {
      const body = RequestBody.of(request);
      body.oneOf("auth.authType", ["PHONE"]);
      body.oneOf("auth.phoneAuthType", ["CODE"]);
      const phone = phoneField(body, "auth.phone");
      sendJson(response, 200, accounts.loginWithSmsCode(phone, body.text("auth.token")));
    }),
  );

  // Sent before the restored session is set, so it carries no session of its own.
  router.post(
    cancelDestroyPath,
    signedRoute(context, (request, response) => {
      accounts.cancelDestroy(RequestBody.of(request).text("name"));
      sendJson(response, 200, {});
    }),
  );

  // The account comes from the session and not from the body, so a caller can cancel only their
  // own. The method is handed over as a bare function, and bind keeps its this.
  router.post(
    applyDestroyPath,
    sessionRoute(context, accounts.accountOfSession.bind(accounts), (_request, response, account) => {
      accounts.applyDestroy(account);
      sendJson(response, 200, {});
    }),
  );
}
