import { describe, expect, it } from "vitest";
import { LoginUserInfo } from "../core/models/user-info";
import { ChangeNotifier } from "../core/reactive/change-notifier";
import { FollowChangedEvent } from "../core/stores/follow-changes";
import { SessionToken } from "../core/stores/session-token";
import type { LiveCatalogRequests } from "../live-room/catalog-requests";
import { LiveCatalogStore } from "../live-room/live-catalog-store";
import { LiveModel } from "../live-room/live-models";
import { CurrentUserProvider } from "./current-user-provider";

class FakeSession extends ChangeNotifier {
  token: SessionToken | null = null;

  get isSignedIn(): boolean {
    return this.token !== null && this.token.name !== "" && this.token.token !== "";
  }

  set(token: SessionToken | null): void {
    this.token = token;
    this.notifyListeners();
  }
}

const offline = {
  loginUserInfo: () => Promise.reject(new Error("offline")),
  decorations: () => Promise.reject(new Error("offline")),
};

function signedInProvider(name = "alice") {
  const session = new FakeSession();
  session.token = new SessionToken(name, "tok-1");
  return { session, provider: new CurrentUserProvider(session, null, { requests: offline }) };
}

function record(provider: CurrentUserProvider) {
  const seen: { events: FollowChangedEvent[]; completed: boolean } = { events: [], completed: false };
  provider.followChanges.subscribe({
    next: (event) => seen.events.push(event),
    complete: () => {
      seen.completed = true;
    },
  });
  return seen;
}

describe("CurrentUserProvider follow changes", () => {
  it("delivers published changes to every listener of the session's stream", () => {
    const { provider } = signedInProvider();
    const first = record(provider);
    const second = record(provider);
    provider.publishFollowChange(new FollowChangedEvent("bob", true));
    expect(first.events).toEqual([new FollowChangedEvent("bob", true)]);
    expect(second.events).toEqual(first.events);
  });

  it("closes the stream at sign-out and gives the next sign-in a new one", () => {
    const { session, provider } = signedInProvider();
    const before = provider.followChanges;
    const old = record(provider);
    session.set(null);
    expect(old.completed).toBe(true);
    provider.publishFollowChange(new FollowChangedEvent("lost", false));

    session.set(new SessionToken("carol", "tok-2"));
    const after = provider.followChanges;
    expect(after).not.toBe(before);
    const fresh = record(provider);
    provider.publishFollowChange(new FollowChangedEvent("bob", false));
    expect(old.events).toEqual([]);
    expect(fresh.events).toEqual([new FollowChangedEvent("bob", false)]);
    expect(provider.followChanges).toBe(after);
  });

  it("completes a stream it replaces while signed in, so no listener waits on it", () => {
    const { session, provider } = signedInProvider();
    const old = record(provider);
    session.set(new SessionToken("alice", "tok-renewed"));
    expect(old.completed).toBe(true);
  });

  it("starts with a closed stream when made while signed out", () => {
    const provider = new CurrentUserProvider(new FakeSession(), null, { requests: offline });
    expect(record(provider).completed).toBe(true);
  });
});

describe("CurrentUserProvider user", () => {
  const info = LoginUserInfo.fromJson({ name: "alice", nickname: "A", imTokenInfo: { channel: "c1" } });

  it("takes the account name from the session at sign-in", () => {
    const { session, provider } = signedInProvider("alice");
    expect(provider.userId).toBe("alice");
    session.set(new SessionToken("dave", "tok-3"));
    expect(provider.userId).toBe("dave");
  });

  it("stores the user and forgets it at sign-out, telling listeners each time", () => {
    const { session, provider } = signedInProvider();
    let notified = 0;
    provider.subscribe(() => {
      notified += 1;
    });
    provider.setUser(info);
    expect([provider.user, notified]).toEqual([info, 1]);
    session.set(null);
    expect([provider.user, notified]).toEqual([null, 2]);
  });

  it("stops hearing the session once disposed", () => {
    const { session, provider } = signedInProvider();
    const seen = record(provider);
    provider.dispose();
    expect(seen.completed).toBe(true);
    session.set(new SessionToken("erin", "tok-4"));
    expect(provider.userId).toBe("alice");
  });
});

describe("CurrentUserProvider with the live catalogue", () => {
  const live = (vid: string, anchor: string) => LiveModel.fromJson({ vid, name: anchor, permission: 0 });

  it("keeps the catalogue hearing unfollows in every later session", () => {
    const { session, provider } = signedInProvider();
    const notAsked = () => Promise.reject(new Error("the catalogue is not asked in this test"));
    const requests: LiveCatalogRequests = {
      playInfo: notAsked,
      knock: notAsked,
      stoppedVids: async () => [],
      pay: notAsked,
    };
    const catalog = new LiveCatalogStore(session, provider, { requests, serverNow: async () => new Date() });
    catalog.setFollowedLives([live("1", "ann"), live("2", "ben")]);
    provider.publishFollowChange(new FollowChangedEvent("ann", false));
    expect(catalog.followedLives.value?.map((item) => item.vid)).toEqual(["2"]);

    session.set(null);
    session.set(new SessionToken("alice", "tok-2"));
    catalog.setFollowedLives([live("2", "ben")]);
    provider.publishFollowChange(new FollowChangedEvent("ben", false));
    expect(catalog.followedLives.value).toEqual([]);
    catalog.dispose();
  });
});
