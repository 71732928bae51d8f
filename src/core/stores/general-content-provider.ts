import { errorText } from "../models/error-text";
import { parseTypedList, readInt, readText, required, toJsonMap } from "../models/json";
import { ValueNotifier } from "../reactive/change-notifier";
import type { SessionStore } from "./session-store";

/** One entry of the mine tab's menus. */
export class MineMenuItem {
  constructor(
    readonly title: string,
    readonly thumb: string,
    readonly url?: string,
  ) {}

  /** Needs an integer "id" (not kept) and the title and thumb texts; "url" may be absent. */
  static fromJson(this: void, input: unknown): MineMenuItem {
    const map = toJsonMap(input);
    required(readInt, map, "id");
    return new MineMenuItem(
      required(readText, map, "title"),
      required(readText, map, "thumb"),
      readText(map, "url"),
    );
  }
}

/** The mine tab's two menus: "常用功能" and "更多服务". */
export class MineMenus {
  constructor(
    readonly commonMenuList: readonly MineMenuItem[],
    readonly extendMenuList: readonly MineMenuItem[],
  ) {}

  /** An element that cannot be read is dropped; a missing list is empty. */
  static fromJson(this: void, input: unknown): MineMenus {
    const map = toJsonMap(input);
    return new MineMenus(
      parseTypedList(map.commonMenuList, MineMenuItem.fromJson, "MineMenuItem"),
      parseTypedList(map.extendMenuList, MineMenuItem.fromJson, "MineMenuItem"),
    );
  }
}

/** The page of the home live lists, the only banners the home shows. */
export const homeShowPage = 5;

/** One banner of the general carousel list. */
export class CarouselItem {
  constructor(
    /** Reported with the tap's analytics event. */
    readonly title: string,
    /** The banner picture's URL. */
    readonly thumb: string,
    /** The page a tap opens. */
    readonly webUrl: string,
    /** The page the banner is meant for. */
    readonly showPage: number,
  ) {}

  sameAs(other: CarouselItem): boolean {
    return (
      this.title === other.title &&
      this.thumb === other.thumb &&
      this.webUrl === other.webUrl &&
      this.showPage === other.showPage
    );
  }

  /** All four keys are required; a banner lacking one, or with one of another kind, is unreadable. */
  static fromJson(this: void, input: unknown): CarouselItem {
    const map = toJsonMap(input, { typeName: "CarouselItem" });
    return new CarouselItem(
      required(readText, map, "title"),
      required(readText, map, "thumb"),
      required(readText, map, "webUrl"),
      required(readInt, map, "showPage"),
    );
  }
}

/** The carousel reply is the list itself. */
export function readCarousels(body: unknown): CarouselItem[] {
  const value = typeof body === "string" ? JSON.parse(body) : body;
  return parseTypedList(value, CarouselItem.fromJson, "CarouselItem");
}

export interface GeneralContentRequests {
  carousels(): Promise<readonly CarouselItem[]>;
  mineMenus(): Promise<MineMenus>;
}

/** What the provider reads of the session. */
export type ContentSession = Pick<SessionStore, "isSignedIn" | "subscribe">;

/**
 * The carousel banners and the mine tab's menus, loaded at every sign-in. The menus are the user's and
 * go at sign-out; the banners stay.
 */
export class GeneralContentProvider {
  /** None until loaded. */
  readonly carousels = new ValueNotifier<readonly CarouselItem[] | null>(null);
  /** None until loaded and after sign-out. */
  readonly mineMenus = new ValueNotifier<MineMenus | null>(null);
  /** The home banner shown last, so a section made again resumes there. */
  private shownCarousel: CarouselItem | null = null;
  private homeListOf: {
    readonly all: readonly CarouselItem[];
    readonly home: readonly CarouselItem[];
  } | null = null;
  private readonly requests: GeneralContentRequests;
  private sessionRound = 0;
  private closed = false;
  private readonly removeSessionListener: () => void;

  constructor(
    private readonly session: ContentSession,
    requests: GeneralContentRequests,
  ) {
    this.requests = requests;
    this.removeSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The banners meant for the home page, in order; none while the banners are not loaded. */
  get homeCarousels(): readonly CarouselItem[] | null {
    const all = this.carousels.value;
    if (all === null) return null;
    // The same list for the same banners, so views that read it during render see it unchanged.
    if (this.homeListOf?.all !== all) {
      this.homeListOf = { all, home: all.filter((item) => item.showPage === homeShowPage) };
    }
    return this.homeListOf.home;
  }

  get currentCarousel(): CarouselItem | null {
    return this.shownCarousel;
  }

  /** Where the banner shown last stands among the home banners; 0 when it is none or gone. */
  get currentCarouselIndex(): number {
    const home = this.homeCarousels;
    if (home === null || this.shownCarousel === null) return 0;
    const shown = this.shownCarousel;
    // A reload makes new items: the same banner is found by its fields.
    return Math.max(
      0,
      home.findIndex((item) => item === shown || item.sameAs(shown)),
    );
  }

  /** The home banner at the index becomes the one shown last; an index past the list changes nothing. */
  setCurrentCarousel(index: number): void {
    const item = this.homeCarousels?.[index];
    if (item !== undefined) this.shownCarousel = item;
  }

  /** A failure is only written to the debug log. */
  async loadCarousels(): Promise<void> {
    try {
      const list = await this.requests.carousels();
      if (!this.closed) this.carousels.value = list;
    } catch (error) {
      console.debug(`carousels failed: ${errorText(error)}`);
    }
  }

  /** Only while no menus are held; failures are ignored, and an answer of an ended session dropped. */
  async loadMineItems(): Promise<void> {
    if (this.mineMenus.value !== null) return;
    const round = this.sessionRound;
    try {
      const menus = await this.requests.mineMenus();
      if (!this.closed && round === this.sessionRound) this.mineMenus.value = menus;
    } catch {
      // The tab shows no menus until the next sign-in.
    }
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.carousels.dispose();
    this.mineMenus.dispose();
    this.removeSessionListener();
  }

  private readonly onSessionChanged = (): void => {
    if (this.closed) return;
    if (this.session.isSignedIn) {
      void this.loadCarousels();
      void this.loadMineItems();
      return;
    }
    this.sessionRound += 1;
    this.mineMenus.value = null;
  };
}
