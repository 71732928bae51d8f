import type { LoginUserInfo } from "../../core/models/user-info";
import { type AppPageState, withLoading } from "../../core/ui/app-page-state";
import type { SessionLogin } from "../session/session-login";
import { AccountRemovalConsentState } from "./account-removal-consent-state";

/** The signed-in user as the sign page shows it: none until the info has loaded. */
export interface RemovalUserSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): LoginUserInfo | null;
}

export type RemovalApplication = Pick<SessionLogin, "applyDestroy">;

/** The sign page of a cancellation: what will be lost, the final tick, and the application. */
export class AccountRemovalSignPageState {
  readonly consent: AccountRemovalConsentState;

  constructor(
    readonly page: AppPageState,
    readonly user: RemovalUserSource,
    private readonly application: RemovalApplication,
  ) {
    this.consent = new AccountRemovalConsentState(page, { isFinalStep: true, next: () => void this.apply() });
  }

  /**
   * Applies under the page's loading mark. A success signs out, and the app leaves for the login entry
   * as for every sign-out; a failure is shown as a toast and leaves everything as it was.
   */
  async apply(): Promise<void> {
    await withLoading(this.page, () => this.application.applyDestroy());
  }

  dispose(): void {
    this.consent.dispose();
  }
}
