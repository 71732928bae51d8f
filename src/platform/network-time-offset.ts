/** The four clocks of one time exchange, in epoch ms. */
export interface TimeExchange {
  /** Local clock when the query left (t0). */
  sentMs: number;
  /** Server clock when the query arrived (t1). */
  serverReceiveMs: number;
  /** Server clock when the answer left (t2). */
  serverTransmitMs: number;
  /** Local clock when the answer arrived (t3). */
  arrivedMs: number;
}

/**
 * Network minus local time in whole ms, ((t1 - t0) + (t2 - t3)) / 2: the server's hold time drops out
 * and a symmetric network path cancels.
 */
export function networkTimeOffsetMs(exchange: TimeExchange): number {
  const { sentMs, serverReceiveMs, serverTransmitMs, arrivedMs } = exchange;
  if (![sentMs, serverReceiveMs, serverTransmitMs, arrivedMs].every(Number.isFinite)) {
    throw new RangeError("A time exchange needs four finite times");
  }
  return Math.round((serverReceiveMs - sentMs + (serverTransmitMs - arrivedMs)) / 2);
}
