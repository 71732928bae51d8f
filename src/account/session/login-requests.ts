import { md5 } from "js-md5";
import { readInt, required, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, DataEnvelope, type RequestParams, requestCore } from "../../core/net/request-core";
import { SessionToken } from "../../core/stores/session-token";

/** A phone number as the login forms take it: an optional plus sign, then at least 11 digits. */
export const phonePattern = /^\+?\d{11,}$/;

/** The service knows phone numbers under the country code and "_". */
function servicePhone(phone: string): string {
  return `86_${phone}`;
}

/** The form in which the service takes a password: the lowercase hex MD5 of its UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return md5(new TextEncoder().encode(password));
}

/**
 * The body of a password login: by phone when the account looks like one, else by name or ID. Only
 * the digest of the password goes in it.
 */
export function passwordLoginParams(account: string, password: string): RequestParams {
  const byAccount = phonePattern.test(account)
    ? { "auth.authType": "PHONE", "auth.phoneAuthType": "PASSWORD", "auth.phone": servicePhone(account) }
    : { "auth.authType": "NAME", "auth.token": account };
  return {
    ...byAccount,
    "auth.password": passwordDigest(password),
    pushId: null,
    gpsLatitude: null,
    gpsLongitude: null,
    inviteCode: null,
  };
}

/** POST /app/user/login: a login by account and password. */
export function requestPasswordLogin(
  client: ApiClient,
  account: string,
  password: string,
): Promise<SessionToken> {
  return requestCore(client, RequesterDomain.gw, "/app/user/login", SessionToken.fromLoginReply, {
    params: passwordLoginParams(account, password),
  });
}

/** POST /app/sms/send: sends a login code to the phone and answers the sms id. */
export function requestSmsCode(client: ApiClient, phone: string): Promise<number> {
  return requestCore(
    client,
    RequesterDomain.gw,
    "/app/sms/send",
    (body) => required(readInt, toJsonMap(body), "smsId"),
    {
      params: { sendType: 8, phone: servicePhone(phone) },
    },
  );
}

/** POST /app/sms/verify: checks the code the user typed against the sms id it was sent under. */
export async function verifySmsCode(client: ApiClient, code: string, smsId: number): Promise<void> {
  await requestCore(client, RequesterDomain.gw, "/app/sms/verify", DataEnvelope.fromJson, {
    params: { smsCode: code, smsId },
  });
}

/** POST /app/user/login/reg: a login by SMS code, which makes the account of a new phone number. */
export function requestSmsLogin(client: ApiClient, phone: string, code: string): Promise<SessionToken> {
  return requestCore(client, RequesterDomain.gw, "/app/user/login/reg", SessionToken.fromLoginReply, {
    params: {
      "auth.authType": "PHONE",
      "auth.phoneAuthType": "CODE",
      "auth.phone": servicePhone(phone),
      "auth.token": code,
    },
  });
}

/** POST /app/user/cancel/destroy: withdraws the pending cancellation of the named account. */
export async function requestCancelDestroy(client: ApiClient, name: string): Promise<void> {
  await requestCore(client, RequesterDomain.gw, "/app/user/cancel/destroy", DataEnvelope.fromJson, {
    params: { name },
  });
}

/** POST /app/user/apply/destroy: applies for the cancellation of the signed-in account. */
export async function requestApplyDestroy(client: ApiClient): Promise<void> {
  await requestCore(client, RequesterDomain.gw, "/app/user/apply/destroy", DataEnvelope.fromJson);
}

export interface LoginRequests {
  passwordLogin(account: string, password: string): Promise<SessionToken>;
  smsCode(phone: string): Promise<number>;
  verifySmsCode(code: string, smsId: number): Promise<void>;
  smsLogin(phone: string, code: string): Promise<SessionToken>;
  cancelDestroy(name: string): Promise<void>;
  applyDestroy(): Promise<void>;
}

/** The login requests over the app's client. */
export function loginRequests(client: ApiClient): LoginRequests {
  return {
    passwordLogin: (account, password) => requestPasswordLogin(client, account, password),
    smsCode: (phone) => requestSmsCode(client, phone),
    verifySmsCode: (code, smsId) => verifySmsCode(client, code, smsId),
    smsLogin: (phone, code) => requestSmsLogin(client, phone, code),
    cancelDestroy: (name) => requestCancelDestroy(client, name),
    applyDestroy: () => requestApplyDestroy(client),
  };
}
