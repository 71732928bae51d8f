/*
 * Asks the server for one page of search results, sending the type's wire number, and has
 * SearchResult.fromJson read the reply.
 */
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { SearchResult, type SearchResultType } from "./search-result";

/**
 * The page size sent as count; the next start comes from the reply, not from adding this.
 */
export const searchPageCount = 20;

/** One page of users or lives for the keyword. */
export function fetchSearchResult(
  client: ApiClient,
  type: SearchResultType,
  keyword: string,
  start: number,
): Promise<SearchResult> {
  return requestCore(client, RequesterDomain.gw, "/app/search/info", SearchResult.fromJson, {
    params: { type: type.wire, keyWord: keyword, start, count: searchPageCount },
  });
}
