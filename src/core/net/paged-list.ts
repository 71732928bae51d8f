import { parseTypedList, readInt, required, toJsonMap } from "../models/json";
import { RequesterDomain, RequesterMethod } from "../models/shared-enums";
import type { ApiClient } from "./api-client";
import { ApiException, unreadableReply } from "./api-exception";
import {
  type CancelHandle,
  defaultRequestTimeoutMs,
  type RequestParams,
  reportRequestFailure,
  secretValuesOf,
  sendWithFailover,
} from "./request-core";

/** One page of a paged list; `next` is -1 when no page follows. */
export class PagedList<T> {
  constructor(
    readonly start: number,
    readonly next: number,
    readonly list: readonly T[],
  ) {}

  get hasMore(): boolean {
    return this.next !== -1;
  }

  /**
   * Reads {"start", "next", "list"}; both positions must be integers, and items the parser rejects
   * are dropped (and logged under the type name).
   */
  static fromJson<T>(body: unknown, parseItem: (element: unknown) => T, itemTypeName: string): PagedList<T> {
    const map = toJsonMap(body);
    const start = required(readInt, map, "start");
    const next = required(readInt, map, "next");
    return new PagedList(start, next, parseTypedList(map.list, parseItem, itemTypeName));
  }
}

export interface PagedListRequestOptions {
  /** Merged into {"start", "count"}; an equal key wins. */
  extraParams?: RequestParams | null;
  cancelHandle?: CancelHandle | null;
  /** Names the item type when a dropped item is logged; the parser's own name by default. */
  itemTypeName?: string;
}

/** One page of a list: always a signed POST on the main gateway, with the session and the 60 s limit. */
export async function PagedListRequest<T>(
  client: ApiClient,
  path: string,
  start: number,
  count: number,
  parseItem: (element: unknown) => T,
  options: PagedListRequestOptions = {},
): Promise<PagedList<T>> {
  const params: Record<string, unknown> = { start, count, ...(options.extraParams ?? {}) };
  try {
    const response = await sendWithFailover(
      client,
      RequesterDomain.gw,
      path,
      params,
      RequesterMethod.post,
      options.cancelHandle ?? null,
      { withSession: true, timeoutMs: defaultRequestTimeoutMs },
    );
    try {
      return PagedList.fromJson(response.body, parseItem, options.itemTypeName ?? (parseItem.name || "item"));
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw unreadableReply(error);
    }
  } catch (error) {
    reportRequestFailure(client, error, path, secretValuesOf(params));
    throw error;
  }
}
