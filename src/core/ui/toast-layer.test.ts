/*
 * Exercises toasts and loading marks from the layer that holds them up to the page that asks for
 * them. The first tests drive a layer directly and read its snapshot, under fake timers. The next
 * ones check which registered layer a page gets. The last ones go through a page's state, which
 * must be attached before its toasts and marks reach the layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPageState, showToast, withLoading } from "./app-page-state";
import { LoadingOverlay, ToastLayer, ToastLayers, toastFadeMs, toastShowMs } from "./toast-layer";

describe("ToastLayer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second toast starts at 1000 ms, so each toast must run on its own timers. At 2300 ms the
  // first is leaving while the second is only 1300 ms old; at 2550 ms the first is gone; at 3550
  // ms, which is 1000 + 2300 + 250, the second is gone too.
  it("shows a toast for 2.3 s, fades it for 250 ms, and keeps earlier toasts when a new one comes", () => {
    const layer = new ToastLayer(null, 1);
    layer.showToast("一");
    vi.advanceTimersByTime(1000);
    layer.showToast("二");
    expect(layer.getSnapshot().toasts.map((toast) => toast.message)).toEqual(["一", "二"]);
    vi.advanceTimersByTime(toastShowMs - 1000);
    expect(layer.getSnapshot().toasts.map((toast) => toast.leaving)).toEqual([true, false]);
    vi.advanceTimersByTime(toastFadeMs);
    expect(layer.getSnapshot().toasts.map((toast) => toast.message)).toEqual(["二"]);
    vi.advanceTimersByTime(1000);
    expect(layer.getSnapshot().toasts).toEqual([]);
  });

  it("blocks while any mark is shown and stops its timers when cleared", () => {
    const layer = new ToastLayer(null, 1);
    const first = layer.showMark();
    const second = layer.showMark();
    layer.dismissMark(first);
    expect(layer.getSnapshot().loading).toBe(true);
    layer.dismissMark(second);
    // Dismissing the same mark twice must be harmless.
    layer.dismissMark(second);
    expect(layer.getSnapshot().loading).toBe(false);
    layer.showToast("x");
    layer.clear();
    // A cleared layer may leave no timer pending that would later change its toasts.
    expect(vi.getTimerCount()).toBe(0);
    expect(layer.getSnapshot()).toEqual({ toasts: [], loading: false });
  });
});

describe("choosing the toast layer", () => {
  it("uses the page's own layer, else the first one made", () => {
    const layers = new ToastLayers();
    const page = new AppPageState(1, layers);
    const otherPage = new AppPageState(2, layers);
    const root = new ToastLayer(null, layers.nextOrder());
    const pageLayer = new ToastLayer(page, layers.nextOrder());
    // Both layers exist by now, but a layer can be chosen only once it is registered.
    expect(layers.layerFor(null)).toBeNull();
    // Registered in reverse: children's effects run before their parents'.
    layers.register(pageLayer);
    const unregisterRoot = layers.register(root);
    // The root took its order number first, so it is the fallback for other pages even though it
    // registered last.
    expect(layers.layerFor(page)).toBe(pageLayer);
    expect(layers.layerFor(otherPage)).toBe(root);
    expect(layers.layerFor(null)).toBe(root);
    unregisterRoot();
    expect(layers.layerFor(otherPage)).toBe(pageLayer);
  });
});

describe("AppPageState", () => {
  // The page is returned unattached, so each test decides when it comes alive.
  function pageWithLayer() {
    const layers = new ToastLayers();
    const state = new AppPageState(1, layers);
    const layer = new ToastLayer(state, layers.nextOrder());
    layers.register(layer);
    return { state, layer };
  }

  it("shows one loading mark for two calls and hides it with one", () => {
    const { state, layer } = pageWithLayer();
    state.attach();
    state.showLoading();
    state.showLoading();
    expect(state.loadingOverlay.isShown).toBe(true);
    state.hideLoading();
    expect(layer.getSnapshot().loading).toBe(false);
    // One hide already removed the mark, so this extra call has nothing to hide and must not
    // throw.
    state.hideLoading();
  });

  it("shows neither toast nor mark once it is gone, and hides the mark it left", () => {
    const { state, layer } = pageWithLayer();
    state.showLoading();
    showToast(state, "too early");
    expect(layer.getSnapshot()).toEqual({ toasts: [], loading: false });
    state.attach();
    state.showLoading();
    // Detaching has to take the mark down itself, as no hideLoading call follows.
    state.detach();
    expect(layer.getSnapshot().loading).toBe(false);
    showToast(state, "too late");
    expect(layer.getSnapshot().toasts).toEqual([]);
  });

  it("shows a toast in its page's layer", () => {
    const { state, layer } = pageWithLayer();
    state.attach();
    showToast(state, "已复制");
    expect(layer.getSnapshot().toasts.map((toast) => toast.message)).toEqual(["已复制"]);
  });

  it("runs a page action under the loading mark and shows its failure as a toast", async () => {
    const { state, layer } = pageWithLayer();
    state.attach();
    const seen: boolean[] = [];
    const answer = await withLoading(state, async () => {
      seen.push(layer.getSnapshot().loading);
      return 5;
    });
    expect([answer, seen, layer.getSnapshot().loading]).toEqual([5, [true], false]);
    // A rejected action does not reject the caller: the answer is undefined, the mark is gone and
    // the error's message becomes the toast.
    const failed = await withLoading(state, () => Promise.reject(new Error("网络错误")));
    expect(failed).toBeUndefined();
    expect(layer.getSnapshot()).toMatchObject({ loading: false, toasts: [{ message: "网络错误" }] });
  });

  it("leaves a loading overlay without a layer idle", () => {
    const overlay = new LoadingOverlay();
    overlay.show(null);
    expect(overlay.isShown).toBe(false);
  });
});
