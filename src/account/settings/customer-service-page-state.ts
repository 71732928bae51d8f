/*
 * Loads the customer service link and publishes the outcome through two notifiers, one for the
 * link and one for the spinner. A start call moves the link from "pending" to "none" or "ready",
 * and only "ready" turns the spinner on and arms its timer. Disposal clears a shared flag, which
 * the loader can query while it works and which start checks again after its await.
 */
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { WebPageOptions } from "../../home/web/web-page-options";
import { type CustomerServiceSources, loadCustomerServiceLink } from "./customer-service-link";

/** How long the spinner shows under the web page after the link arrived. */
export const customerServiceSpinnerMs = 10_000;

export type CustomerServiceLink =
  | { readonly state: "pending" }
  | { readonly state: "none" }
  | {
      readonly state: "ready";
      readonly options: WebPageOptions;
    };

/** The customer service page: its link, built once per opening, and the spinner under the page. */
export class CustomerServicePageState {
  readonly link = new ValueNotifier<CustomerServiceLink>({ state: "pending" });
  readonly spinnerShown = new ValueNotifier(false);
  private spinnerTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(private readonly sources: CustomerServiceSources) {}

  async start(): Promise<void> {
    const answer = await loadCustomerServiceLink(this.sources, () => this.shown);
    // The flag is tested as well as the answer because the page may be disposed before this line
    // resumes, and both notifiers are disposed with it.
    if (answer === "gone" || !this.shown) return;
    if (answer === null) {
      this.link.value = { state: "none" };
      return;
    }
    this.link.value = { state: "ready", options: answer };
    this.spinnerShown.value = true;
    this.spinnerTimer = setTimeout(() => {
      this.spinnerTimer = null;
      if (this.shown) this.spinnerShown.value = false;
    }, customerServiceSpinnerMs);
  }

  dispose(): void {
    this.shown = false;
    if (this.spinnerTimer !== null) clearTimeout(this.spinnerTimer);
    this.link.dispose();
    this.spinnerShown.dispose();
  }
}
