import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { SessionStore } from "../../core/stores/session-store";
import type { MessageGroup } from "./message-models";

/** What the group store reads of the session. */
export type MessageGroupSession = Pick<SessionStore, "isSignedIn" | "subscribe">;

/** The message centre's groups: loaded at every sign-in, emptied at sign-out. */
export class MessageGroupStore {
  readonly groupsNotifier = new ValueNotifier<readonly MessageGroup[]>([]);
  private list: readonly MessageGroup[] = [];
  // Answers of an earlier session, or for a disposed store, belong to nobody.
  private sessionRound = 0;
  private closed = false;
  private readonly removeSessionListener: () => void;

  constructor(
    private readonly session: MessageGroupSession,
    private readonly fetch: () => Promise<readonly MessageGroup[]>,
  ) {
    this.removeSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  get groups(): readonly MessageGroup[] {
    return this.list;
  }

  setGroups(groups: readonly MessageGroup[]): void {
    if (this.closed) return;
    this.list = groups;
    this.groupsNotifier.value = groups;
  }

  /** The groups of this session; a failure reaches the caller and changes nothing. */
  async load(): Promise<void> {
    const round = this.sessionRound;
    const groups = await this.fetch();
    if (round === this.sessionRound && this.session.isSignedIn) this.setGroups(groups);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeSessionListener();
    this.list = [];
    this.groupsNotifier.dispose();
  }

  private readonly onSessionChanged = (): void => {
    if (this.closed) return;
    if (this.session.isSignedIn) {
      loadMessageGroups(this).catch(() => {});
      return;
    }
    this.sessionRound += 1;
    this.setGroups([]);
  };
}

/** Loads the store's groups; a request failure reaches the caller. */
export function loadMessageGroups(store: MessageGroupStore): Promise<void> {
  return store.load();
}
