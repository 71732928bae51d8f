// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5199/"}
import dns from "node:dns";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { XhrObjectPutTransport } from "./object-put-transport";
import {
  OSSRequestException,
  OSSRequestPayloadType,
  UploadCancelToken,
  UploadModule,
  type UploadResult,
  UploadService,
} from "./upload-service";

// The stores are virtual hosts under "localhost", which a browser resolves to loopback and Node
// does not: the test resolves them the browser's way, keeping the Host header they need.
const resolveLikeBrowser: typeof dns.lookup = ((host: string, ...rest: unknown[]) =>
  (originalLookup as (...args: unknown[]) => void)(
    host.endsWith(".localhost") ? "127.0.0.1" : host,
    ...rest,
  )) as typeof dns.lookup;
/**
 * Taken when the module loads, before the set-up hook swaps in the replacement. Read any later, it
 * could be the replacement itself, which would then call itself without end.
 */
const originalLookup = dns.lookup;

let gw: LoopbackGateway;
let service: UploadService;

beforeAll(async () => {
  // This changes the lookup for everything that shares the module object, so it has to precede the
  // first store request, and the teardown puts it back.
  dns.lookup = resolveLikeBrowser;
  gw = await startLoopbackGateway();
  await gw.allLive();
  await gw.signIn();
  // The page and the gateway are different origins, so this page's origin is registered before any
  // upload runs. The status check makes a refused registration fail here instead of inside a later
  // transfer.
  const added = await fetch(`${gw.standIn.origin}/__control/app-origins`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Control-Token": gw.standIn.controlToken },
    body: JSON.stringify({ origin: window.location.origin }),
  });
  expect(added.status).toBe(200);
  const port = new URL(gw.standIn.origin).port;
  // No put transport and no COS manager are passed, so these uploads run through the service's own
  // defaults. The port is known only once the gateway listens, which is why the service is built
  // here.
  service = new UploadService({
    apiClient: gw.client,
    session: gw.session,
    storage: { scheme: "http", cosHost: `{Bucket}.cos-standin.localhost:${port}` },
  });
});

afterAll(async () => {
  dns.lookup = originalLookup;
  // The gateway is unset if starting it failed, hence the optional call.
  await gw?.close();
});

const megabyte = 1_048_576;

function fileOf(size: number, name: string): File {
  const bytes = new Uint8Array(size);
  // The pattern repeats every 251 bytes, which does not divide a megabyte: a second part starts at
  // offset 149 of the pattern, so neighbouring parts differ in content.
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 31) % 251;
  return new File([bytes], name);
}

function upload(file: File, payloadType: OSSRequestPayloadType, cancelToken?: UploadCancelToken) {
  const fractions: number[] = [];
  const result = service.upload({
    file,
    cancelToken: cancelToken ?? null,
    module:
      payloadType === OSSRequestPayloadType.video ? UploadModule.clipsVideo : UploadModule.videoSnapshot,
    payloadType,
    onProgress: (fraction) => fractions.push(fraction),
  });
  // Marks a rejection as handled while a test is still busy elsewhere. The returned promise still
  // rejects for whoever awaits it.
  result.catch(() => {});
  return { result, fractions };
}

/**
 * Holds for a finished upload: 0 at the start, 0.1 once credentials and config are there, transfer
 * values up to 0.98, and 1 only after the store has answered. The sort works on a copy, so equal
 * neighbours pass and a step back fails.
 */
function expectProgressShape(fractions: readonly number[]): void {
  expect(fractions.slice(0, 2)).toEqual([0, 0.1]);
  expect(fractions.at(-1)).toBe(1);
  expect(fractions.slice(2, -1).every((fraction) => fraction >= 0.1 && fraction <= 0.98)).toBe(true);
  expect([...fractions].sort((left, right) => left - right)).toEqual(fractions);
}

const storedObject = (vendor: "oss" | "cos", key: string) =>
  gw.standIn.objectStores.stores[vendor].listing().objects.find((object) => object.key === key);

describe("uploads to the stand-in's stores", () => {
  it("puts a video into the OSS store with its callback, the signature checked", async () => {
    const file = fileOf(3 * megabyte + 17, "episode.mp4");
    const { result, fractions } = upload(file, OSSRequestPayloadType.video);
    const uploaded: UploadResult = await result;
    expect(uploaded.fileName).toMatch(/^[0-9a-f]+\.mp4$/);
    const stored = gw.standIn.objectStores.stores.oss
      .listing()
      .objects.find((object) => object.key.endsWith(uploaded.fileName));
    expect(stored).toMatchObject({ size: file.size, contentType: "video/mp4" });
    expectProgressShape(fractions);
  });

  it("is refused by the OSS store when the signature does not match what was sent", async () => {
    const xhr = new XhrObjectPutTransport();
    const tampering = new UploadService({
      apiClient: gw.client,
      session: gw.session,
      storage: { scheme: "http", cosHost: "" },
      putTransport: {
        // The header is changed after the service has signed the request, so the signature still
        // covers the former value.
        put: (request) =>
          xhr.put({
            ...request,
            headers: request.headers.map(([name, value]) =>
              name === "x-oss-object-acl" ? [name, "private"] : [name, value],
            ),
          }),
      },
    });
    const attempt = tampering.upload({
      file: fileOf(1024, "episode.mp4"),
      module: UploadModule.clipsVideo,
      payloadType: OSSRequestPayloadType.video,
      onProgress: () => {},
    });
    await expect(attempt).rejects.toSatisfy(
      (error) => error instanceof OSSRequestException && error.member === "underlying",
    );
  });

  it("puts a cover into the COS store in parts and answers its address on the content network", async () => {
    const file = fileOf(3 * megabyte + 5, "cover.jpg");
    const { result, fractions } = upload(file, OSSRequestPayloadType.image);
    const uploaded = await result;
    // The content network's address may have a path of its own, so the key is taken from the end:
    // its last four segments.
    const key = new URL(uploaded.url).pathname.split("/").slice(-4).join("/");
    // 3 MiB + 5 bytes gives three full parts and a last one of 5 bytes.
    expect(storedObject("cos", key)).toMatchObject({
      size: file.size,
      parts: [megabyte, megabyte, megabyte, 5],
    });
    const served = await fetch(uploaded.url);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(file.size);
    expectProgressShape(fractions);
  });

  it("stops a slowed COS transfer on cancel, failing with the token", async () => {
    gw.standIn.objectStores.stores.cos.setThrottle(megabyte);
    try {
      const token = new UploadCancelToken();
      const { result, fractions } = upload(
        fileOf(4 * megabyte, "slow.jpg"),
        OSSRequestPayloadType.image,
        token,
      );
      // A value above 0.1 means that bytes have moved, so the cancel meets a running transfer.
      // This wait alone may take ten seconds, hence the longer limit for the whole test.
      await vi.waitFor(() => expect(fractions.at(-1)).toBeGreaterThan(0.1), { timeout: 10_000 });
      token.cancel();
      await expect(result).rejects.toBe(token);
      // Compared again after 1.5 seconds: a part still arriving after the cancel would change the
      // listing.
      const partsAtCancel = JSON.stringify(gw.standIn.objectStores.stores.cos.listing().uploads);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(JSON.stringify(gw.standIn.objectStores.stores.cos.listing().uploads)).toBe(partsAtCancel);
    } finally {
      // The store is shared with the other tests, so the throttle is lifted even when an
      // expectation fails.
      gw.standIn.objectStores.stores.cos.setThrottle(null);
    }
  }, 20_000);
});
