/*
 * Requests an anchor's contribution ranks and turns the JSON replies into typed entries. Both
 * fetches hand requestCore a path, a parser and the query parameters. The list reply carries the
 * viewer's own rank beside users, while the top request reads users alone.
 */
import { readInt, readText, required, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import { PagedList } from "../../core/net/paged-list";
import { type ApiClient, requestCore } from "../../core/net/request-core";

export const contributorTopPath = "/app/rank/contributor/top";
export const contributorListPath = "/app/rank/contributor/list";
/**
 * Sent as count with every list request, whatever the start.
 */
export const contributorPageSize = 20;

/** One ranked viewer. */
export interface ContributionRankEntry {
  readonly user: UserInfo;
  /** 1 for the first. */
  readonly index: number;
  readonly value: number;
}

/** The viewer's own place in one period. */
export interface MyContributionRank {
  /** Below 1 when the viewer is not on the list. */
  readonly rank: number;
  readonly rankScore: number;
  /** The server's text for a viewer who is not on the list. */
  readonly rankDesc?: string;
}

export interface ContributionListPage {
  readonly myRank: MyContributionRank;
  readonly page: PagedList<ContributionRankEntry>;
}

/**
 * Throws when index or value is missing or not an integer. The page then goes on without that
 * element, so one bad entry does not cost the rest.
 */
export function parseContributionRankEntry(element: unknown): ContributionRankEntry {
  const map = toJsonMap(element);
  return {
    user: UserInfo.fromJson(map.user),
    index: required(readInt, map, "index"),
    value: required(readInt, map, "value"),
  };
}

/**
 * Looks at users only, so the top request can use it as its parser without needing the own rank
 * fields.
 */
function readUsers(body: unknown): PagedList<ContributionRankEntry> {
  return PagedList.fromJson(toJsonMap(body).users, parseContributionRankEntry, "ContributionRankEntry");
}

export function parseContributionListReply(body: unknown): ContributionListPage {
  const map = toJsonMap(body);
  // Optional, unlike the two numbers: when it is undefined, the key is left out of myRank.
  const rankDesc = readText(map, "rankDesc");
  return {
    myRank: {
      rank: required(readInt, map, "rank"),
      rankScore: required(readInt, map, "rankScore"),
      ...(rankDesc === undefined ? {} : { rankDesc }),
    },
    page: readUsers(map),
  };
}

/** The anchor's all-time top three. */
export async function fetchContributorTop(
  client: ApiClient,
  anchorName: string,
): Promise<readonly ContributionRankEntry[]> {
  const page = await requestCore(client, RequesterDomain.gw, contributorTopPath, readUsers, {
    params: { name: anchorName, type: "ALL", start: 0, count: 3 },
  });
  return page.list;
}

export function fetchContributorList(
  client: ApiClient,
  anchorName: string,
  /** The period's wire value ("DAY"). */
  type: string,
  start: number,
): Promise<ContributionListPage> {
  // start is 0 for the first page and afterwards the next of the page before it.
  return requestCore(client, RequesterDomain.gw, contributorListPath, parseContributionListReply, {
    params: { name: anchorName, type, start, count: contributorPageSize },
  });
}
