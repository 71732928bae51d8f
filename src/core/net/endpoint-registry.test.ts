/*
 * Checks the registry's three duties: keeping each service's list in order, publishing a snapshot
 * for each real change, and letting callers wait for a live endpoint. The waiting tests also check
 * through observed that a finished wait has dropped its subscription, whether it ended by an
 * answer or by an abort.
 */
import { describe, expect, it } from "vitest";
import { ServiceEndpoint } from "./endpoint";
import { type EndpointMap, EndpointRegistry, EndpointRegistryClosedError } from "./endpoint-registry";

const service = "main.gateway.test";

/**
 * Host, position and service are the only things that vary, so two endpoints made here are equal
 * exactly when host and service match; position does not count.
 */
function endpoint(host: string, position: number, serviceName = service): ServiceEndpoint {
  return new ServiceEndpoint({
    serviceName,
    protocol: "https",
    host,
    port: 443,
    point: "",
    isIp: false,
    position,
  });
}

/**
 * Records the callbacks and published maps. Its own subscription keeps observed true, so tests
 * that check observed build a bare registry instead.
 */
function setUp() {
  const emptied: string[] = [];
  const registry = new EndpointRegistry((name) => emptied.push(name));
  const published: EndpointMap[] = [];
  registry.changes.subscribe((map) => published.push(map));
  const hosts = () => registry.endpointsOf(service).map((listed) => listed.host);
  return { registry, emptied, published, hosts };
}

describe("EndpointRegistry", () => {
  it("keeps each list by position, equal positions in order of addition, and lists an equal endpoint once", () => {
    const { registry, published, hosts } = setUp();
    registry.add(service, endpoint("b", 1));
    registry.add(service, endpoint("a", 0));
    registry.add(service, endpoint("c", 0));
    // Equal to the "a" already listed, since position is not part of equality. The call changes
    // nothing: "a" keeps position 0, and only three maps are published for four calls.
    registry.add(service, endpoint("a", 5));
    expect(hosts()).toEqual(["a", "c", "b"]);
    expect(published).toHaveLength(3);
    expect(
      published
        .at(-1)
        ?.get(service)
        ?.map((listed) => listed.host),
    ).toEqual(["a", "c", "b"]);
  });

  it("publishes the whole map, and a snapshot later changes do not touch", () => {
    const { registry, published } = setUp();
    registry.add(service, endpoint("a", 0));
    registry.add("other", endpoint("x", 0, "other"));
    const last = published.at(-1);
    expect([...(last?.keys() ?? [])]).toEqual([service, "other"]);
    // The map published earlier must still list "a" after this removal, which holds because each
    // publish copies the lists as well as the map.
    registry.remove(endpoint("a", 0));
    expect(last?.get(service)).toHaveLength(1);
  });

  it("calls back once when a list empties, and ignores the removal of an endpoint that is not listed", () => {
    const { registry, emptied, published } = setUp();
    registry.add(service, endpoint("a", 0));
    registry.add(service, endpoint("b", 1));
    registry.remove(endpoint("a", 0));
    expect(emptied).toEqual([]);
    registry.remove(endpoint("b", 1));
    expect(emptied).toEqual([service]);
    // The count is taken before two removals that find nothing: "b" has already left its list, and
    // "unknown" never had one. Neither may publish or call back again.
    const count = published.length;
    registry.remove(endpoint("b", 1));
    registry.remove(endpoint("never", 0, "unknown"));
    expect(emptied).toEqual([service]);
    expect(published).toHaveLength(count);
  });

  describe("firstLive", () => {
    it("answers the lowest position at once when the service has endpoints", async () => {
      const { registry } = setUp();
      registry.add(service, endpoint("b", 1));
      registry.add(service, endpoint("a", 0));
      expect((await registry.firstLive(service)).host).toBe("a");
    });

    it("waits for the first change that lists the service, ignoring changes of others", async () => {
      const registry = new EndpointRegistry(() => {});
      let answered: ServiceEndpoint | null = null;
      void registry.firstLive(service).then((found) => (answered = found));
      registry.add("other", endpoint("x", 0, "other"));
      // One microtask turn is enough for a resolved wait to run its callback, so a null answer
      // here shows that the change of the other service did not resolve it.
      await Promise.resolve();
      expect(answered).toBeNull();
      registry.add(service, endpoint("a", 0));
      await Promise.resolve();
      expect(answered).toEqual(endpoint("a", 0));
      expect(registry.observed).toBe(false);
    });

    it("gives up on abort with the signal's reason and leaves no listener behind", async () => {
      const registry = new EndpointRegistry(() => {});
      const controller = new AbortController();
      const waiting = registry.firstLive(service, controller.signal);
      // The wait subscribes inside the call itself, before the promise is awaited, so an endpoint
      // added right afterwards cannot be missed.
      expect(registry.observed).toBe(true);
      controller.abort(new Error("limit passed"));
      await expect(waiting).rejects.toThrow("limit passed");
      expect(registry.observed).toBe(false);
      // An endpoint that comes later answers nobody and fails nothing.
      registry.add(service, endpoint("a", 0));
    });

    // An already aborted signal fires no further abort event, so it has to be checked before
    // subscribing; otherwise the wait would miss it.
    it("refuses at once with an aborted signal, even while an endpoint could come", async () => {
      const registry = new EndpointRegistry(() => {});
      await expect(registry.firstLive(service, AbortSignal.abort(new Error("gone")))).rejects.toThrow("gone");
      expect(registry.observed).toBe(false);
    });

    it("ends every wait when disposed", async () => {
      const registry = new EndpointRegistry(() => {});
      const waiting = registry.firstLive(service);
      registry.dispose();
      // The pending wait is ended by the completed subject, while the call below starts after the
      // close and is refused by the closed flag.
      await expect(waiting).rejects.toBeInstanceOf(EndpointRegistryClosedError);
      await expect(registry.firstLive(service)).rejects.toBeInstanceOf(EndpointRegistryClosedError);
    });
  });
});
