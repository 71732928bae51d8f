/*
 * Checks how the customer-service link is built and how the page state shows it. The address
 * builder is tested alone, then the loader that waits for the configuration, then
 * CustomerServicePageState with its spinner on a fake clock. All of them take plain source
 * objects, so no store or rendered page is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralConfig } from "../../core/stores/general-config";
import { deferred } from "../../core/testing/deferred";
import { customerServiceAddress, loadCustomerServiceLink } from "./customer-service-link";
import { CustomerServicePageState, customerServiceSpinnerMs } from "./customer-service-page-state";

const identity = {
  device: { version: "1.12.3", buildNumber: "100", deviceName: "google husky" },
  user: { userId: "u1001" },
};

/**
 * The configuration comes back directly and not as a promise, which the sources' type allows and
 * the loader's await accepts.
 */
const sourcesWith = (customerServiceUrl: string | undefined) => ({
  ...identity,
  config: { waitForConfig: () => GeneralConfig.fromJson({ customerServiceUrl }) },
});

describe("the customer-service link", () => {
  it("adds the metadata and keeps the address's own parameters", () => {
    // The address already has a metadata parameter, so this shows that the builder replaces it.
    // With append in place of set, getAll would return two values, and get would still return
    // "old".
    const address = customerServiceAddress("https://care.example.test/chat?channel=7&metadata=old", identity);
    expect(address?.origin + (address?.pathname ?? "")).toBe("https://care.example.test/chat");
    expect(address?.searchParams.get("channel")).toBe("7");
    expect(address?.searchParams.getAll("metadata")).toHaveLength(1);
    expect(JSON.parse(address?.searchParams.get("metadata") ?? "null")).toEqual({
      name: "u1001",
      app_name: "taksen",
      app_version: "1.12.3(100)",
      device: "google husky",
    });
  });

  it.each([
    ["no address", undefined],
    ["an empty address", ""],
    ["an address that does not parse", "care.example.test/chat"],
  ])("is none for %s", async (_, configured) => {
    // The last case has no scheme, so new URL throws and the builder turns that into null.
    await expect(loadCustomerServiceLink(sourcesWith(configured), () => true)).resolves.toBeNull();
  });

  it("opens the page unclosable and without the session", async () => {
    const link = await loadCustomerServiceLink(sourcesWith("https://care.example.test/chat"), () => true);
    expect(link).toMatchObject({ includeSession: false });
    // The condition is also falsy for null and "gone", but the line above has already failed for
    // both. The checks are needed to narrow the type before onClose is read.
    expect(link !== null && link !== "gone" && link.onClose).toBeFalsy();
  });

  it("gives a page gone meanwhile nothing, and a configuration that never came none", async () => {
    const config = deferred<GeneralConfig>();
    let shown = true;
    const waiting = loadCustomerServiceLink(
      { ...identity, config: { waitForConfig: () => config.promise } },
      () => shown,
    );
    // The loader is already waiting for the configuration, and it asks isShown only after that
    // wait. The flag must therefore change before the resolve; the valid address is then ignored
    // and the answer is "gone".
    shown = false;
    config.resolve(GeneralConfig.fromJson({ customerServiceUrl: "https://care.example.test/" }));
    await expect(waiting).resolves.toBe("gone");
    const failing = {
      ...identity,
      config: { waitForConfig: () => Promise.reject(new Error("无法获取配置")) },
    };
    // The page is still shown here, so the rejected configuration gives null. For a page that had
    // gone, the same failure would give "gone".
    await expect(loadCustomerServiceLink(failing, () => true)).resolves.toBeNull();
  });
});

describe("CustomerServicePageState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the spinner under the page for the first 10 s after the link arrived", async () => {
    const state = new CustomerServicePageState(sourcesWith("https://care.example.test/chat"));
    expect(state.link.value.state).toBe("pending");
    await state.start();
    expect([state.link.value.state, state.spinnerShown.value]).toEqual(["ready", true]);
    // Stopping one millisecond short and then adding it pins the end of the spinner to exactly
    // customerServiceSpinnerMs, counted from the moment the link was ready.
    vi.advanceTimersByTime(customerServiceSpinnerMs - 1);
    expect(state.spinnerShown.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.spinnerShown.value).toBe(false);
    state.dispose();
  });

  it("shows the apology without an address", async () => {
    const state = new CustomerServicePageState(sourcesWith(""));
    await state.start();
    // Without a link there is no page to cover, so the spinner must not be shown at all.
    expect([state.link.value.state, state.spinnerShown.value]).toEqual(["none", false]);
    state.dispose();
  });
});
