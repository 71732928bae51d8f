import { randomBytes } from "node:crypto";
import { ControlInputError } from "../control";

/** One set of temporary credentials as "/upload/sts/image/token" answers it. */
export interface StsCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** Epoch ms on the stand-in's clock. */
  readonly expiration: number;
  readonly startTime: number;
  readonly liveSeconds: number;
}

/** Why a store refuses a request's credentials; answered 403. */
export interface CredentialRefusal {
  readonly code: string;
  readonly message: string;
}

const defaultLiveSeconds = 900;
const longestLiveSeconds = 12 * 60 * 60;

/**
 * The temporary keys the stand-in issued; both stores check signatures with them. The secrets stay
 * in this process: nothing here logs or stores them elsewhere.
 */
export class StsKeyring {
  private readonly issued = new Map<string, StsCredentials>();
  private liveSeconds = defaultLiveSeconds;

  constructor(private readonly now: () => number) {}

  issue(): StsCredentials {
    const startTime = this.now();
    const credentials: StsCredentials = {
      accessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      accessKeySecret: randomBytes(24).toString("base64url"),
      securityToken: randomBytes(48).toString("base64url"),
      expiration: startTime + this.liveSeconds * 1000,
      startTime,
      liveSeconds: this.liveSeconds,
    };
    this.issued.set(credentials.accessKeyId, credentials);
    return credentials;
  }

  /** The credentials of a key id with its token, or why they do not hold now. */
  check(accessKeyId: string, securityToken: string | undefined): StsCredentials | CredentialRefusal {
    const credentials = this.issued.get(accessKeyId);
    if (credentials === undefined) {
      return { code: "InvalidAccessKeyId", message: "The access key id was not issued by this service." };
    }
    if (securityToken !== credentials.securityToken) {
      return { code: "InvalidSecurityToken", message: "The security token does not belong to the key." };
    }
    if (this.now() >= credentials.expiration) {
      return { code: "SecurityTokenExpired", message: "The security token has expired." };
    }
    return credentials;
  }

  /** How long credentials issued from now on hold. */
  setLiveSeconds(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > longestLiveSeconds) {
      throw new ControlInputError(`liveSeconds must be a whole number from 1 to ${longestLiveSeconds}`);
    }
    this.liveSeconds = seconds;
  }

  reset(): void {
    this.issued.clear();
    this.liveSeconds = defaultLiveSeconds;
  }
}

export function isRefusal(value: StsCredentials | CredentialRefusal): value is CredentialRefusal {
  return "code" in value;
}
