/** One network-time query against one server: the clock offset in whole ms (network minus local). */
export interface NetworkTimeClient {
  queryOffset(server: string): Promise<number>;
}
