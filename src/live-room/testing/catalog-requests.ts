import { PagedList } from "../../core/net/paged-list";
import type { LiveCatalogRequests } from "../catalog-requests";

const notAsked = () => Promise.reject(new Error("the catalogue is not asked in this test"));

/**
 * The catalogue's requests for tests: no room stopped, no followed anchor live, no topic tags, every
 * other request refused unless given. A refresh always asks for the followed anchors, so they answer.
 */
export function testCatalogRequests(given: Partial<LiveCatalogRequests> = {}): LiveCatalogRequests {
  return {
    playInfo: notAsked,
    knock: notAsked,
    stoppedVids: async () => [],
    pay: notAsked,
    hotLives: notAsked,
    followedLivings: async (start) => new PagedList(start, -1, []),
    recommendedLivings: notAsked,
    topics: async () => [],
    ...given,
  };
}
