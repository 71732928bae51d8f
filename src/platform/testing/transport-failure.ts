import { HttpTransportError } from "../http-transport";

/** The transport error a send ended with; anything else fails the test. */
export async function transportFailure(sending: Promise<unknown>): Promise<HttpTransportError> {
  const outcome = await sending.then(
    () => new Error("the request succeeded"),
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpTransportError)) throw new Error(`not a transport error: ${String(outcome)}`);
  return outcome;
}
