import { errorText } from "../../core/models/error-text";
import type { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { SecretaryMessageItem } from "./secretary-requests";

export type SecretaryMessageFetch = (start: number) => Promise<PagedList<SecretaryMessageItem>>;

/** The secretary page: its messages page by page, a pull starting again from the first page. */
export class SecretaryMessagePageState extends ChangeNotifier {
  readonly controller = new RefreshListController();
  private nextStart = 0;
  /** None until the first page has arrived. */
  private shown: readonly SecretaryMessageItem[] | null = null;

  constructor(
    private readonly fetch: SecretaryMessageFetch,
    private readonly toast: (message: string) => void,
  ) {
    super();
  }

  readonly getSnapshot = (): readonly SecretaryMessageItem[] | null => this.shown;

  get items(): readonly SecretaryMessageItem[] | null {
    return this.shown;
  }

  /** A failure is told with a toast and changes nothing, so the next load asks for the same start again. */
  async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.fetch(this.nextStart);
      if (this.isDisposed) return RefreshIndicatorResult.none;
      this.shown = refresh ? page.list : [...(this.shown ?? []), ...page.list];
      this.nextStart = page.next;
      this.notifyListeners();
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      if (!this.isDisposed) this.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
