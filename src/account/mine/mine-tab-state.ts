import { errorText } from "../../core/models/error-text";
import type { AppConfigStore } from "../../core/stores/app-config-store";
import type { GeneralContentProvider, MineMenuItem } from "../../core/stores/general-content-provider";
import { formatCompactCount } from "../../core/ui/number-formats";
import type { Clipboard } from "../../platform/clipboard";
import type { CurrentUserProvider } from "../current-user-provider";
import type { WalletBalance } from "../wallet-notifier";

export const entryUnavailableText = "暂时无法使用此功能";
export const configMissingText = "还未获取配置信息";
export const copiedText = "已复制";
/** Shown for the coin balance while the wallet has none. */
export const unknownBalanceText = "…";

/** The entries a grid shows: those whose url is a web address, in list order. */
export function shownMenuEntries(items: readonly MineMenuItem[]): MineMenuItem[] {
  return items.filter((item) => item.url?.startsWith("http") === true);
}

/** The address to open, or null for one that is absent, empty or no URL at all (a relative path). */
export function usableWebUrl(url: string | undefined): URL | null {
  if (url === undefined || url === "") return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** An entry into the decoration shop may change what the user wears. */
export function changesDecorations(title: string): boolean {
  return title.includes("装饰") || title.includes("商城");
}

/** A counter's number: 0 when absent, then "999", "1.23k", "1.23w". */
export function counterText(count: number | undefined): string {
  return formatCompactCount(count ?? 0, { fractionDigits: 2 });
}

export function coinBalanceText(balance: WalletBalance | null): string {
  return balance === null ? unknownBalanceText : String(balance.lcoin);
}

/** The pages the tab opens; `openWeb` answers when that page is closed. */
export interface MineTabRouter {
  openSettings(): void;
  openOwnProfile(): void;
  openWalletAccount(): void;
  openWalletRecharge(): void;
  openWeb(url: URL): Promise<unknown>;
}

/** The stores the tab reads; taken once, from the first view tree that has them. */
export interface MineTabStores {
  readonly currentUser: Pick<CurrentUserProvider, "loadDecorations">;
  readonly content: Pick<GeneralContentProvider, "mineMenus">;
}

export interface MineTabDependencies {
  readonly router: MineTabRouter;
  readonly config: Pick<AppConfigStore, "config">;
  readonly clipboard: Clipboard;
  showToast(text: string): void;
}

/** The mine tab's actions. It keeps no data: the view reads the user, the wallet and the menus. */
export class MineTabState {
  private boundStores: MineTabStores | null = null;

  constructor(private readonly dependencies: MineTabDependencies) {}

  /** Only the first call takes the stores; later ones keep them for the life of the tab. */
  bindStores(stores: MineTabStores): void {
    this.boundStores ??= stores;
  }

  get stores(): MineTabStores | null {
    return this.boundStores;
  }

  openSettings(): void {
    this.dependencies.router.openSettings();
  }

  openOwnProfile(): void {
    this.dependencies.router.openOwnProfile();
  }

  openWalletAccount(): void {
    this.dependencies.router.openWalletAccount();
  }

  openWalletRecharge(): void {
    this.dependencies.router.openWalletRecharge();
  }

  /** Opens the entry's page; back from the decoration shop, the user's decorations are read again. */
  async openEntry(item: MineMenuItem): Promise<void> {
    const url = usableWebUrl(item.url);
    if (url === null) {
      this.dependencies.showToast(entryUnavailableText);
      return;
    }
    await this.dependencies.router.openWeb(url);
    if (!changesDecorations(item.title)) return;
    try {
      await this.boundStores?.currentUser.loadDecorations();
    } catch (error) {
      console.debug(`user decorations failed: ${errorText(error)}`);
    }
  }

  /** The level page's address comes from the configuration as it is now; nothing waits for it. */
  openLevelPage(): void {
    const url = usableWebUrl(this.dependencies.config.config?.myLevelURL);
    if (url === null) {
      this.dependencies.showToast(configMissingText);
      return;
    }
    void this.dependencies.router.openWeb(url);
  }

  async copyAccountName(name: string): Promise<void> {
    try {
      await this.dependencies.clipboard.writeText(name);
      this.dependencies.showToast(copiedText);
    } catch (error) {
      this.dependencies.showToast(errorText(error));
    }
  }
}
