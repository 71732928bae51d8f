import type { RtcEngine } from "../../platform/rtc-engine";

/**
 * The platform's call engine as the app-wide stores hold it. The session services themselves are
 * made by the in-call page, so the session's code comes with that page rather than at start.
 */
export class CallEngineSource {
  constructor(readonly engine: () => RtcEngine) {}
}
