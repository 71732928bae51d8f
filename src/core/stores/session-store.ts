import { ChangeNotifier } from "../reactive/change-notifier";
import { PreferenceKey } from "../storage/preference-key";
import type { PreferenceStore } from "../storage/preference-store";
import { SessionToken } from "./session-token";

/** Whether a user is signed in: the one source of truth, kept across restarts. */
export class SessionStore extends ChangeNotifier {
  private current: SessionToken | null = null;

  constructor(private readonly preferences: PreferenceStore) {
    super();
  }

  get token(): SessionToken | null {
    return this.current;
  }

  get isSignedIn(): boolean {
    return this.current !== null && this.current.token !== "" && this.current.name !== "";
  }

  readonly getSnapshot = (): SessionToken | null => this.current;

  /**
   * A new record is a change even with the same fields; only the very same record is not.
   * The token is current before the first await, so the last of overlapping calls wins.
   * A failing write reaches the caller, and then nobody is notified.
   */
  async setToken(next: SessionToken | null): Promise<void> {
    if (next === this.current) return;
    this.current = next;
    await this.preferences.writeJson(PreferenceKey.authToken, next?.toJson() ?? null);
    // The device-online reporter hears this too: it updates the log user id and reports again.
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    if (this.current !== null) await this.setToken(null);
  }

  /** Start-up only: forgets the token without a write or a notification. */
  resetSilently(): void {
    this.current = null;
  }
}

/**
 * Restores the stored session at start. Any failure leaves the app signed out and the stored text
 * as it was.
 */
export async function restoreSession(store: SessionStore, preferences: PreferenceStore): Promise<void> {
  try {
    const token = await preferences.readModel(SessionToken.fromJson, PreferenceKey.authToken);
    if (token === null) {
      store.resetSilently();
      return;
    }
    await store.setToken(token);
  } catch {
    store.resetSilently();
  }
}
