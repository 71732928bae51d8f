import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { Clipboard } from "../../platform/clipboard";

export const copyErrorLabel = "复制错误";
export const copyAndAskLabel = "复制错误，并向客服粘贴询问";

/** Where the failure view learns the customer-service address: it fails when there is none in time. */
export interface CustomerServiceAddress {
  customerServiceUri(): Promise<URL>;
}

/**
 * The copy action of a failed web page: the failure text goes to the clipboard and, when the
 * service has a customer-service page, the user goes there to paste it.
 */
export class WebLoadFailedViewState {
  /** The customer-service address once it answered; null while unknown or unavailable. */
  readonly customerService = new ValueNotifier<URL | null>(null);
  private shown = true;

  constructor(
    readonly message: string | null,
    private readonly config: CustomerServiceAddress,
    private readonly clipboard: Clipboard,
    private readonly openCustomerService: () => void,
  ) {}

  /** Asks for the address once; any failure only keeps the short label. */
  setUp(): void {
    if (this.message === null) return;
    this.config.customerServiceUri().then(
      (address) => {
        if (this.shown) this.customerService.value = address;
      },
      () => undefined,
    );
  }

  get label(): string {
    return this.customerService.value === null ? copyErrorLabel : copyAndAskLabel;
  }

  async copy(): Promise<void> {
    if (this.message === null) return;
    // The address as the button showed it when pressed.
    const address = this.customerService.value;
    await this.clipboard.writeText(this.message);
    if (this.shown && address !== null) this.openCustomerService();
  }

  dispose(): void {
    this.shown = false;
    this.customerService.dispose();
  }
}
