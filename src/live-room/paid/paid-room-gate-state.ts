import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import type { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel, LiveTag } from "../live-models";
import type { RoomWallet } from "../room-wallet";

/** The server's codes for a balance too small to pay: the gate offers the recharge page for them. */
export const rechargeCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);

export function isRechargeFailure(error: unknown): error is ApiException {
  return error instanceof ApiException && rechargeCodes.has(error.code);
}

/** How a payment failure is shown: the recharge question, or a toast with this text. */
export type PayFailureAnswer =
  | { readonly kind: "askRecharge"; readonly message: string }
  | { readonly kind: "toast"; readonly message: string };

export function payFailureAnswer(error: unknown): PayFailureAnswer {
  if (isRechargeFailure(error)) return { kind: "askRecharge", message: error.message };
  if (error instanceof ApiException) return { kind: "toast", message: error.message };
  return { kind: "toast", message: errorText(error) };
}

/** The catalogue's item for the room: the first of the main list with its vid. */
export function catalogItemOf(lives: readonly LiveModel[] | null, vid: string): LiveModel | undefined {
  return (lives ?? []).find((live) => live.vid === vid);
}

/** The topic of the room's item, by its topic id. */
export function topicOf(topics: readonly LiveTag[], item: LiveModel | undefined): LiveTag | undefined {
  if (item?.topicId === undefined) return undefined;
  return topics.find((topic) => topic.id === item.topicId);
}

/** What the gate's page gives it: the loading mark, toasts, the recharge question and page. */
export interface PaidGatePage {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** Asks "稍后" or "确定" with the server's message; true when confirmed. */
  askRecharge(message: string): Promise<boolean>;
  openRecharge(): void;
  /** Resolves after the frame being drawn, so a dialog opens over a settled page. */
  nextFrame(): Promise<void>;
}

export interface PaidRoomGateOptions {
  readonly catalog: Pick<LiveCatalogStore, "payForLive">;
  readonly wallet: Pick<RoomWallet, "markStale" | "refreshIfStale">;
  readonly page: PaidGatePage;
  /** The preview layer loads the room's play data again and builds with it. */
  readonly onPaid: () => void;
}

/**
 * The paid room's gate: paying for the room with the loading mark over the page, then the balance
 * reloaded and the room's play data asked for again. The gate stays locked after every failure.
 */
export class PaidRoomGateState {
  private payingNow = false;
  private shown = false;

  constructor(
    readonly vid: string,
    private readonly options: PaidRoomGateOptions,
  ) {}

  get paying(): boolean {
    return this.payingNow;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  private get isShown(): boolean {
    return this.shown && this.options.page.mounted;
  }

  /** The "付费观看" tap; a second tap while paying does nothing. */
  async pay(): Promise<void> {
    if (this.payingNow) return;
    const { catalog, wallet, page, onPaid } = this.options;
    this.payingNow = true;
    page.showLoading();
    try {
      await catalog.payForLive(this.vid);
      wallet.markStale();
      void wallet.refreshIfStale();
      onPaid();
    } catch (error) {
      const answer = payFailureAnswer(error);
      if (answer.kind === "toast") page.toast(answer.message);
      else void this.askRecharge(answer.message);
    } finally {
      this.payingNow = false;
      page.hideLoading();
    }
  }

  private async askRecharge(message: string): Promise<void> {
    const { page } = this.options;
    await page.nextFrame();
    if (!this.isShown) return;
    const confirmed = await page.askRecharge(message);
    if (confirmed && this.isShown) page.openRecharge();
  }
}
