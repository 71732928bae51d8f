/*
 * Checks how hosts and endpoints write themselves as URLs and when two of them are equal. A host's
 * identity is its text; an endpoint's is its service name with its base URL. Each equality check
 * is paired with a hash check, because equal values must hash alike to work as keys.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { EndpointHost, ServiceEndpoint, type ServiceEndpointFields } from "./endpoint";

/**
 * The shared base case is an address with a default port and a path prefix; tests spread it and
 * override only the fields they are about.
 */
const fields: ServiceEndpointFields = {
  serviceName: "app.gateway.test",
  protocol: "https",
  host: "203.0.113.7",
  port: 443,
  point: "/v2",
  isIp: true,
  position: 0,
};

describe("EndpointHost", () => {
  // A port is left out only when it is the default of its own scheme: 443 vanishes under https but
  // is written under http, and 80 the other way round.
  it.each([
    ["https", 443, "https://h.test"],
    ["http", 80, "http://h.test"],
    ["http", 443, "http://h.test:443"],
    ["https", 80, "https://h.test:80"],
    ["https", 8443, "https://h.test:8443"],
    ["http", 8787, "http://h.test:8787"],
  ])("writes %s with port %i as %s", (protocol, port, text) => {
    expect(new EndpointHost("h.test", protocol, port).text).toBe(text);
  });

  // Two services behind one address share one host, so the differing Host names must not split it
  // in two.
  it("is equal by text whatever its Host name, and hashes alike", () => {
    const a = new EndpointHost("203.0.113.7", "https", 443, "orvik.gateway.test");
    const b = new EndpointHost("203.0.113.7", "https", 443, "pay.gateway.test");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new EndpointHost("203.0.113.7", "https", 8443, "orvik.gateway.test"))).toBe(false);
    expect(a.equals(null)).toBe(false);
    // The same text on a plain object is not enough; the type has to match too.
    expect(a.equals({ text: a.text })).toBe(false);
  });
});

describe("ServiceEndpoint", () => {
  it("joins the host text and the point into its base URL and names the service only for an address", () => {
    const address = new ServiceEndpoint(fields);
    expect(address.baseUrl).toBe("https://203.0.113.7/v2");
    expect(address.hostName).toBe("app.gateway.test");
    expect(address.hostOf().text).toBe("https://203.0.113.7");
    expect(address.hostOf().hostName).toBe("app.gateway.test");

    // A domain already names its service, so it carries no Host name, and its port 8443 appears in
    // the base URL before the point.
    const domain = new ServiceEndpoint({ ...fields, host: "app.example", isIp: false, port: 8443 });
    expect(domain.baseUrl).toBe("https://app.example:8443/v2");
    expect(domain.hostName).toBeNull();
    expect(domain.hostOf().hostName).toBeNull();
  });

  it("is equal by service name and base URL, not by position", () => {
    const a = new ServiceEndpoint(fields);
    const moved = new ServiceEndpoint({ ...fields, position: 3 });
    expect(a.equals(moved)).toBe(true);
    expect(a.hashCode()).toBe(moved.hashCode());
    expect(a.equals(new ServiceEndpoint({ ...fields, serviceName: "pay.gateway.test" }))).toBe(false);
    // The point is part of the base URL, so a different path prefix on the same host makes a
    // different endpoint.
    expect(a.equals(new ServiceEndpoint({ ...fields, point: "/v2/pay" }))).toBe(false);
  });

  it("keeps equal endpoints' hashes equal for any fields", () => {
    const text = fc.string({ maxLength: 12 });
    fc.assert(
      fc.property(text, text, fc.integer({ min: 1, max: 65535 }), text, (serviceName, host, port, point) => {
        const one = new ServiceEndpoint({ ...fields, serviceName, host, port, point });
        // Only the position differs (9 against 0), and it takes part in neither equality nor hash.
        const other = new ServiceEndpoint({ ...fields, serviceName, host, port, point, position: 9 });
        // The integer check covers the sum of the two string hashes, which is cut to 32 bits.
        return one.equals(other) && one.hashCode() === other.hashCode() && Number.isInteger(one.hashCode());
      }),
    );
  });
});
