import type { AppPageState } from "../../core/ui/app-page-state";
import { AccountRemovalConsentState, type RemovalNoticeConfig } from "./account-removal-consent-state";

/** Where the notice page goes: the notice itself, or the next step. */
export interface AccountRemovalRouter {
  openWeb(address: URL): void;
  openSignPage(): void;
}

/** The notice page of a cancellation: the conditions, and the tick that leads to the sign page. */
export class AccountRemovalPageState {
  readonly consent: AccountRemovalConsentState;

  constructor(
    readonly page: AppPageState,
    config: RemovalNoticeConfig,
    router: AccountRemovalRouter,
  ) {
    this.consent = new AccountRemovalConsentState(page, {
      isFinalStep: false,
      // The notice page stays below the sign page.
      next: () => router.openSignPage(),
      notice: { config, openWeb: (address) => router.openWeb(address) },
    });
  }

  dispose(): void {
    this.consent.dispose();
  }
}
