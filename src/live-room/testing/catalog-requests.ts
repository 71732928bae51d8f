import type { LiveCatalogRequests } from "../catalog-requests";

const notAsked = () => Promise.reject(new Error("the catalogue is not asked in this test"));

/** The catalogue's requests for tests: no room stopped, every other request refused unless given. */
export function testCatalogRequests(given: Partial<LiveCatalogRequests> = {}): LiveCatalogRequests {
  return {
    playInfo: notAsked,
    knock: notAsked,
    stoppedVids: async () => [],
    pay: notAsked,
    hotLives: notAsked,
    ...given,
  };
}
