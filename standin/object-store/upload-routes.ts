import { randomBytes } from "node:crypto";
import { ControlInputError, controlPathPrefix } from "../control";
import { BadRequestError, type Router, readJsonBody, type StandInContext, sendJson } from "../router";
import type { AccountBook } from "../routes/account-book";
import { contentNetworkBase } from "../routes/cdn";
import { gatewayPrefixes, sessionRoute } from "../routes/gateways";
import { RequestBody } from "../routes/request-body";
import type { StoreVendor } from "./bucket-store";
import { type ObjectStores, objectContentPath, storeBuckets } from "./object-stores";
import { storeHostSuffixes } from "./store-http";

const main = gatewayPrefixes.main;
export const stsTokenPath = `${main}/upload/sts/image/token`;
export const uploadConfigPath = `${main}/upload/sts/image/config`;
/** Where the OSS store posts its upload callback. */
export const ossCallbackPath = `${main}/upload/oss/callback`;

/** The wire values of the config's "provider". */
export type UploadProvider = "ali" | "tencent";
const providerVendor: Readonly<Record<UploadProvider, StoreVendor>> = { ali: "oss", tencent: "cos" };

export const uploadAppName = "studio-standin";
export const cosRegion = "ap-beijing";

/** What the config of one payload type names; a test may change it through the control. */
export interface ConfigChoice {
  /** "" or another text makes a config whose vendor the app does not know. */
  provider: string;
  callback: boolean;
  cdn: boolean;
}

// Videos go to the OSS store, pictures to the COS store, so one episode exercises both.
const defaultChoices = (): Record<1 | 2, ConfigChoice> => ({
  1: { provider: "tencent", callback: true, cdn: true },
  2: { provider: "ali", callback: true, cdn: true },
});

/** One object name the config gave out, for the callback's reply and the episode creation. */
export interface IssuedUpload {
  readonly fileName: string;
  readonly vendor: StoreVendor | null;
  readonly bucket: string;
  readonly key: string;
  /** The content network's address of the object once stored. */
  readonly url: string;
  readonly owner: string;
}

/** The object names issued to the accounts, and the test's choice of vendor per payload type. */
export class UploadDesk {
  private readonly issued = new Map<string, IssuedUpload>();
  private choices = defaultChoices();

  constructor(readonly stores: ObjectStores) {}

  choice(uploadType: 1 | 2): ConfigChoice {
    return this.choices[uploadType];
  }

  setChoice(uploadType: unknown, choice: Partial<ConfigChoice>): void {
    if (uploadType !== 1 && uploadType !== 2) throw new ControlInputError("uploadType must be 1 or 2");
    const next = { ...this.choices[uploadType] };
    if (choice.provider !== undefined) {
      if (typeof choice.provider !== "string") throw new ControlInputError("provider must be a text");
      next.provider = choice.provider;
    }
    for (const key of ["callback", "cdn"] as const) {
      const value = choice[key];
      if (value === undefined) continue;
      if (typeof value !== "boolean") throw new ControlInputError(`${key} must be true or false`);
      next[key] = value;
    }
    this.choices[uploadType] = next;
  }

  issue(upload: IssuedUpload): void {
    this.issued.set(upload.fileName, upload);
  }

  byFileName(fileName: string): IssuedUpload | undefined {
    return this.issued.get(fileName);
  }

  /** The issued object, when it is stored now. */
  storedObject(upload: IssuedUpload) {
    return upload.vendor === null
      ? undefined
      : this.stores.stores[upload.vendor].object(upload.bucket, upload.key);
  }

  reset(): void {
    this.issued.clear();
    this.choices = defaultChoices();
  }
}

function uploadTypeOf(body: RequestBody): 1 | 2 {
  const type = body.integer("uploadType");
  if (type !== 1 && type !== 2) throw new BadRequestError('"uploadType" must be 1 (image) or 2 (video)');
  return type;
}

function dayFolder(now: number): string {
  return new Date(now).toISOString().slice(0, 10).replace(/-/g, "");
}

/**
 * The upload API on the main gateway: temporary keys for both stores, the config of one upload (its
 * store, bucket, object name and callback), and the callback the OSS store posts after a PUT.
 */
export function registerUploadRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  desk: UploadDesk,
): void {
  context.control.onReset(() => desk.reset());
  const accountOf = accounts.accountOfSession.bind(accounts);

  router.post(
    stsTokenPath,
    sessionRoute(context, accountOf, (request, response) => {
      uploadTypeOf(RequestBody.of(request));
      sendJson(response, 200, desk.stores.keyring.issue());
    }),
  );

  router.post(
    uploadConfigPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      const uploadType = uploadTypeOf(body);
      const module = body.text("appModule");
      if (!/^[A-Za-z0-9_-]{1,40}$/.test(module))
        throw new BadRequestError('"appModule" must be a module name');
      const suffix = (readJsonBody(request) as Record<string, unknown>).fileSuffix;
      if (typeof suffix !== "string" || !/^[A-Za-z0-9]{0,10}$/.test(suffix)) {
        throw new BadRequestError('"fileSuffix" must be a short extension without the dot, or ""');
      }
      const choice = desk.choice(uploadType);
      const vendor = providerVendor[choice.provider as UploadProvider] ?? null;
      const bucket = storeBuckets[vendor ?? "oss"];
      const uploadDir = `studio/${module}/${dayFolder(context.control.now())}/`;
      const fileName = `${randomBytes(10).toString("hex")}${suffix === "" ? "" : `.${suffix}`}`;
      const port = request.localPort;
      const cdnEndPoint = `${contentNetworkBase(request).replace(/\/cdn\/$/, "")}${objectContentPath}/${vendor ?? "oss"}/${bucket}`;
      desk.issue({
        fileName,
        vendor,
        bucket,
        key: `${uploadDir}${fileName}`,
        url: `${cdnEndPoint}/${uploadDir}${fileName}`,
        owner: account.name,
      });
      sendJson(response, 200, {
        ossEndPoint: `${storeHostSuffixes.oss}:${port}`,
        bucketName: bucket,
        callbackUrl: choice.callback ? `http://127.0.0.1:${port}${ossCallbackPath}` : null,
        uploadDir,
        fileName,
        appName: uploadAppName,
        provider: choice.provider,
        cdnEndPoint: choice.cdn ? cdnEndPoint : null,
        // Beyond the config's own keys: where the COS store is, and the scheme of both.
        cosEndPoint: `${storeHostSuffixes.cos}:${port}`,
        region: cosRegion,
        scheme: "http",
      });
    }),
  );

  // The store posts here, not the app: the body is the filled-in callback template.
  router.post(ossCallbackPath, (request, response) => {
    const form = new URLSearchParams(request.bodyText);
    const fileName = form.get("filename") ?? "";
    const upload = desk.byFileName(fileName);
    const stored = upload === undefined ? undefined : desk.storedObject(upload);
    if (upload === undefined || stored === undefined) {
      sendJson(response, 400, { error: `No stored upload named ${JSON.stringify(fileName)}` });
      return;
    }
    sendJson(response, 200, {
      filename: fileName,
      size: stored.bytes.length,
      mimeType: form.get("mimeType") || stored.contentType,
      url: upload.url,
    });
  });
}

/** The control of the upload configs: which provider a payload type goes to, with or without callback and CDN. */
export function registerUploadControlRoutes(router: Router, desk: UploadDesk): void {
  router.post(`${controlPathPrefix}/object-store/config`, (request, response) => {
    const body = readJsonBody(request);
    if (typeof body !== "object" || body === null) throw new ControlInputError("The body must be an object");
    const fields = body as Record<string, unknown>;
    desk.setChoice(fields.uploadType, fields as Partial<ConfigChoice>);
    sendJson(response, 200, { ok: true });
  });
}
