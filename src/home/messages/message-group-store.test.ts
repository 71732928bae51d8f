/*
 * Drives a MessageGroupStore with a session switched by hand and answers settled by hand. Each
 * fetch adds its own pending promise to answers, so a test decides when and in which order loads
 * finish. The store does not hand out the promise of a sign-in load, so tests flush before they
 * look at its result.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { type Deferred, deferred } from "../../core/testing/deferred";
import { loadMessageGroups, MessageGroupStore } from "./message-group-store";
import { MessageGroup } from "./message-models";

class FakeSession extends ChangeNotifier {
  isSignedIn = false;

  /**
   * The flag changes before the listeners hear of it, because the store reads isSignedIn inside
   * its listener. It notifies even when the value stays the same.
   */
  set(signedIn: boolean): void {
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

const group = (title: string) => MessageGroup.fromJson({ id: 1, type: 0, icon: "i.png", title });
const titles = (store: MessageGroupStore) => store.groups.map((each) => each.title);
/**
 * A timer fires after the promise callbacks already waiting, so by then the store has taken in a
 * settled answer.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

function storeWithAnswers() {
  const session = new FakeSession();
  const answers: Deferred<readonly MessageGroup[]>[] = [];
  const fetch = vi.fn(() => {
    const answer = deferred<readonly MessageGroup[]>();
    answers.push(answer);
    return answer.promise;
  });
  return { session, answers, fetch, store: new MessageGroupStore(session, fetch) };
}

describe("MessageGroupStore", () => {
  it("loads at every sign-in and empties at sign-out, telling its listeners", async () => {
    const { session, answers, fetch, store } = storeWithAnswers();
    expect(fetch).not.toHaveBeenCalled();
    const heard = vi.fn();
    store.groupsNotifier.subscribe(heard);
    session.set(true);
    answers[0]?.resolve([group("小秘书")]);
    await flush();
    expect([titles(store), store.groupsNotifier.value]).toEqual([["小秘书"], store.groups]);
    session.set(false);
    expect([store.groups, store.groupsNotifier.value]).toEqual([[], []]);
    // One call for the loaded list and one for the emptied one; the store also set an empty list
    // while it was built, but that was before this listener subscribed.
    expect(heard).toHaveBeenCalledTimes(2);
    session.set(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("drops an answer that comes after its session ended", async () => {
    const { session, answers, store } = storeWithAnswers();
    session.set(true);
    // Building the store signed out raised its round from 0 to 1, and the load remembers 1. This
    // sign-out raises it to 2, so the answer no longer matches and is dropped.
    session.set(false);
    answers[0]?.resolve([group("late")]);
    await flush();
    expect(store.groups).toEqual([]);
  });

  it("passes a failed load on and keeps the groups it had", async () => {
    const { session, answers, store } = storeWithAnswers();
    session.set(true);
    answers[0]?.resolve([group("kept")]);
    await flush();
    // Called directly, so the rejection reaches the test; the store swallows it only for the loads
    // it starts itself.
    const load = loadMessageGroups(store);
    answers[1]?.reject(new ApiException(500, "服务繁忙"));
    await expect(load).rejects.toThrow("服务繁忙");
    expect(titles(store)).toEqual(["kept"]);
  });

  it("keeps the list of whichever of two overlapping loads finishes last", async () => {
    const { session, answers, store } = storeWithAnswers();
    session.set(true);
    const refresh = loadMessageGroups(store);
    // No sign-out lies between the two loads, so both hold the same round and neither is dropped.
    // The sign-in load began first but is settled last, and its list stays.
    answers[1]?.resolve([group("refresh")]);
    await refresh;
    answers[0]?.resolve([group("sign-in")]);
    await flush();
    expect(titles(store)).toEqual(["sign-in"]);
  });

  it("ignores the session and late answers once disposed", async () => {
    const { session, answers, fetch, store } = storeWithAnswers();
    session.set(true);
    store.dispose();
    // The round still matches and the session is still signed in, so here it is the closed flag
    // that stops the answer. The sign-in after it reaches no listener, which leaves the fetch
    // count at 1.
    answers[0]?.resolve([group("late")]);
    session.set(true);
    await flush();
    expect([store.groups, fetch.mock.calls.length]).toEqual([[], 1]);
  });
});
