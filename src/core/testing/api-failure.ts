import { ApiException } from "../net/api-exception";

/** The ApiException a request ended with; a success or any other error fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const outcome = await promise.then(
    () => new Error("the request succeeded"),
    (error: unknown) => error,
  );
  if (!(outcome instanceof ApiException)) throw new Error(`not an ApiException: ${String(outcome)}`);
  return outcome;
}
