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

/** One banner of the general carousel list. */
export class CarouselItem {
  constructor(
    readonly title?: string,
    readonly thumb?: string,
    readonly webUrl?: string,
    /** The page the banner is meant for. */
    readonly showPage?: number,
  ) {}

  static fromJson(this: void, input: unknown): CarouselItem {
    const map = toJsonMap(input);
    return new CarouselItem(
      readText(map, "title"),
      readText(map, "thumb"),
      readText(map, "webUrl"),
      readInt(map, "showPage"),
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
