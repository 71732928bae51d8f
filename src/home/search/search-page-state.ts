import { Disposables } from "../../core/lifecycle/disposables";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { SearchController } from "./search-controller";

export type SearchRouteName = "start" | "result";

/** One page of the search page's own stack; a leaving one is still drawn while it animates out. */
export interface SearchRoute {
  readonly id: number;
  readonly name: SearchRouteName;
  readonly leaving: boolean;
}

/** The results page slides in over this long, and out over the longer time. */
export const resultEnterMs = 150;
export const resultLeaveMs = 300;

/**
 * The search page's two-route stack: the start page with the history, and at most one results page
 * over it. `canClose` is true exactly while there is nothing to pop.
 */
export class SearchNavigatorState {
  readonly routes = new ValueNotifier<readonly SearchRoute[]>([{ id: 0, name: "start", leaving: false }]);
  readonly canClose = new ValueNotifier(true);
  private lastId = 0;
  private readonly disposables = new Disposables();

  get canPop(): boolean {
    return this.shown().length > 1;
  }

  /** A new results page over the start page; one shown before goes at once. */
  showResults(): void {
    const [first] = this.shown();
    this.lastId += 1;
    this.update([first as SearchRoute, { id: this.lastId, name: "result", leaving: false }]);
  }

  /** Closes the top page by its leaving animation; false when only the start page is left. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.leave(this.shown().slice(1));
    return true;
  }

  /** Back to the start page. */
  popToFirst(): void {
    if (this.canPop) this.leave(this.shown().slice(1));
  }

  dispose(): void {
    this.disposables.dispose();
    this.routes.dispose();
    this.canClose.dispose();
  }

  private shown(): SearchRoute[] {
    return this.routes.value.filter((route) => !route.leaving);
  }

  private leave(routes: readonly SearchRoute[]): void {
    const ids = new Set(routes.map((route) => route.id));
    this.update(this.routes.value.map((route) => (ids.has(route.id) ? { ...route, leaving: true } : route)));
    this.disposables.timeout(() => {
      this.update(this.routes.value.filter((route) => !ids.has(route.id)));
    }, resultLeaveMs);
  }

  private update(routes: readonly SearchRoute[]): void {
    this.routes.value = routes;
    this.canClose.value = !this.canPop;
  }
}

/** The page's actions over its controller and its own stack. */
export class SearchPageState {
  readonly navigator = new SearchNavigatorState();

  constructor(readonly controller: SearchController) {}

  /** The keyboard's search key and the "搜索" button; the text is searched as typed. */
  submit(text: string): void {
    if (text.length > 0) {
      this.controller.search(text);
      this.navigator.showResults();
    } else {
      this.controller.clearKeyword();
      this.navigator.popToFirst();
    }
  }

  /** A history word: searched and shown like a submitted one. */
  searchWord(word: string): void {
    this.controller.search(word);
    this.navigator.showResults();
  }

  /**
   * A back press the page refused while a results page shows: that page closes. False lets the
   * press close the search page.
   */
  onBack(): boolean {
    return this.navigator.pop();
  }

  dispose(): void {
    this.navigator.dispose();
    this.controller.dispose();
  }
}
