import type { Observable, Subscription } from "rxjs";
import type { JsonMap } from "../../core/models/json";

/** Where the user's personal-channel messages come from. */
export interface SoloSignalSource {
  readonly messages: Observable<JsonMap>;
}

/**
 * Listens for the call signals of the user's personal channel: each message whose "module" is
 * "solo" goes through the parser and then to `onData`. A message the parser rejects is dropped and
 * a throwing `onData` is swallowed, so one bad message never ends a call; an error of the stream
 * itself goes to `onError` and ends the listening.
 */
export function listenSoloSignals<T>(
  source: SoloSignalSource,
  parse: (message: JsonMap) => T,
  onData: (signal: T) => void,
  onError?: (error: unknown) => void,
): Subscription {
  return source.messages.subscribe({
    next: (message) => {
      if (message.module !== "solo") return;
      let signal: T;
      try {
        signal = parse(message);
      } catch {
        return;
      }
      try {
        onData(signal);
      } catch (error) {
        console.debug("solo signal handler failed", error);
      }
    },
    error: (error: unknown) => onError?.(error),
  });
}
