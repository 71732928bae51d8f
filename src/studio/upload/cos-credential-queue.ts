import { errorText } from "../../core/models/error-text";
import { OSSRequestException, type OSSRequestPayloadType, type StsCredentials } from "./upload-models";

// The COS client keeps a credential only while more than a minute is left, so one with less would
// be asked for again at its very next request.
export const credentialMarginMs = 60_000;

interface QueuedCredentials {
  readonly credentials: StsCredentials;
  readonly payloadType: OSSRequestPayloadType;
}

/**
 * The credentials of the running COS uploads, shared by all of them: every upload adds its own and
 * the COS client takes the newest whenever it asks. Each entry is handed out once; an entry about to
 * expire is dropped, and with none left fresh credentials are requested for the taker alone.
 */
export class CosCredentialQueue {
  private readonly entries: QueuedCredentials[] = [];
  private lastPayloadType: OSSRequestPayloadType | null = null;

  constructor(
    private readonly requestFresh: (payloadType: OSSRequestPayloadType) => Promise<StsCredentials>,
    private readonly now: () => number = Date.now,
  ) {}

  get length(): number {
    return this.entries.length;
  }

  push(credentials: StsCredentials, payloadType: OSSRequestPayloadType): void {
    this.entries.push({ credentials, payloadType });
    this.lastPayloadType = payloadType;
  }

  /** The newest usable entry, removed; fails with `prepareFail` when none can be had. */
  async take(): Promise<StsCredentials> {
    const usableFrom = this.now() + credentialMarginMs;
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const entry = this.entries[index];
      if (entry === undefined) continue;
      this.entries.splice(index, 1);
      if (entry.credentials.expiration > usableFrom) return entry.credentials;
    }
    const payloadType = this.lastPayloadType;
    if (payloadType === null) throw OSSRequestException.prepareFail();
    try {
      // Asked for this taker alone, and never queued: nobody else can be handed them.
      return await this.requestFresh(payloadType);
    } catch (error) {
      throw OSSRequestException.prepareFail(errorText(error));
    }
  }
}
