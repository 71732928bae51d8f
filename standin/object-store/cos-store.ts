/*
 * Decides whether a request to the COS store is let in, giving null for yes or a code and message
 * for the refusal. The signature is recomputed from the request and compared with the one sent.
 */
import { cosSignature, readCosAuthorization, signTimeEnd } from "./cos-signature";
import { sameText } from "./oss-store";
import type { VendorRules } from "./store-http";
import { isRefusal, type StsKeyring } from "./sts-keyring";

/** The COS store's rules: a "q-sign-algorithm=sha1" signature made with an issued key and its token. */
export function cosRules(keyring: StsKeyring, now: () => number): VendorRules {
  return {
    vendor: "cos",
    requestIdHeader: "x-cos-request-id",
    authenticate(request) {
      const auth = readCosAuthorization(request.headers.authorization);
      if (auth === null) return { code: "AccessDenied", message: "The request carries no COS signature." };
      // The keyring comes first, since it supplies the secret for the comparison; its own refusal
      // passes through unchanged.
      const credentials = keyring.check(auth.keyId, request.headers["x-cos-security-token"]);
      if (isRefusal(credentials)) return credentials;
      // The end is in seconds and now() in milliseconds: "100;200" is refused once now() exceeds
      // 200000.
      const end = signTimeEnd(auth.signTime);
      if (end === null || end * 1000 < now()) {
        return { code: "AccessDenied", message: "The signature's time has passed." };
      }
      const expected = cosSignature(
        credentials.accessKeySecret,
        auth,
        request.method,
        request.pathname,
        request.query,
        request.headers,
      );
      return sameText(expected, auth.signature)
        ? null
        : { code: "SignatureDoesNotMatch", message: "The request signature does not match." };
    },
  };
}
