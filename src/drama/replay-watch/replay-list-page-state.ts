import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import type { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { ReplayWatchEntrance } from "../drama-routes";
import {
  ReplayListType,
  type ReplayVideo,
  ReplayZoneList,
  type ReplayZoneRequests,
} from "../replay/replay-models";

/** Space between the list's cells both ways and at its sides, in points. */
export const replayListSpacing = 6;
/** The title box: 8 points each side, 10 above and below, 14-point text. */
const titleSidePadding = 8;
const titleVerticalPadding = 10;
const titleFontSize = 14;
const titleLineHeight = 20;

export function replayListTitle(type: ReplayListType): string {
  if (type === ReplayListType.pay) return "付费精品";
  if (type === ReplayListType.topic) return "精彩回放";
  return "限时免费";
}

/**
 * The lines a title takes in a cell `width` points wide, counting each character as wide as the font
 * is high (Chinese text); at least one line, so an empty title keeps its box.
 */
export function replayTitleLines(title: string | null, width: number): number {
  const perLine = Math.max(1, Math.floor((width - 2 * titleSidePadding) / titleFontSize));
  return Math.max(1, Math.ceil([...(title ?? "")].length / perLine));
}

/** Width over height of a cell: the 3:4 cover over the title box, so cells of longer titles stand taller. */
export function replayListCellAspect(title: string | null, width: number): number {
  if (width <= 0) return 0;
  const titleHeight = 2 * titleVerticalPadding + replayTitleLines(title, width) * titleLineHeight;
  return width / ((width * 4) / 3 + titleHeight);
}

export interface ReplayListPageArguments {
  readonly type: ReplayListType;
  readonly topicId?: number | null;
  readonly provider?: ReplayZoneList | null;
}

/** What the list page opens: the browse pager over the same list. */
export interface ReplayListRouter {
  openBrowse(args: {
    readonly entrance: number;
    readonly type: number;
    readonly topicId?: number;
    readonly provider: ReplayZoneList;
    readonly initialVid?: string;
  }): void;
}

/**
 * A whole zone or topic as a refresh grid. A list handed in (the zones page's) stays alive after the
 * page; a list of its own goes with it.
 */
export class ReplayListPageState {
  readonly list: ReplayZoneList;
  readonly refreshController = new RefreshListController();
  private readonly ownsList: boolean;

  constructor(
    readonly args: ReplayListPageArguments,
    requests: ReplayZoneRequests,
    private readonly router: ReplayListRouter,
  ) {
    this.ownsList = args.provider === undefined || args.provider === null;
    this.list = args.provider ?? new ReplayZoneList(args.type, args.topicId ?? null, requests);
  }

  get title(): string {
    return replayListTitle(this.args.type);
  }

  readonly refresh = (): Promise<RefreshIndicatorResult> => this.list.refresh();

  readonly loadMore = (): Promise<RefreshIndicatorResult> => this.list.loadPage(false);

  readonly openReplay = (video: ReplayVideo): void => {
    this.router.openBrowse({
      entrance: ReplayWatchEntrance.list.wire,
      type: this.args.type.wire,
      topicId: this.args.topicId ?? undefined,
      provider: this.list,
      initialVid: video.vid ?? undefined,
    });
  };

  dispose(): void {
    if (this.ownsList) this.list.dispose();
    this.refreshController.dispose();
  }
}
