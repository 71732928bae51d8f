import { errorText } from "../../core/models/error-text";
import { isJsonObject, readInt, readText, required, toJsonMap } from "../../core/models/json";
import type { ApiClient } from "../../core/net/request-core";
import { appSettings } from "../../core/settings";
import type { SessionStore } from "../../core/stores/session-store";
import { CosCredentialQueue } from "./cos-credential-queue";
import { type CosTransferManager, createCosTransferManager } from "./cos-transfer";
import { fileSuffix } from "./mime-types";
import { ObjectPutCancelled, type ObjectPutTransport, XhrObjectPutTransport } from "./object-put-transport";
import {
  buildOssPutRequest,
  type OssAuth,
  type OssCallback,
  OssClient,
  ossCallbackBodyTemplate,
  ossCallbackBodyType,
} from "./oss-put-request";
import { UploadCancelToken } from "./upload-cancel-token";
import {
  OSSRequestException,
  type OSSRequestPayloadType,
  OSSRequestVendor,
  type StsCredentials,
  type UploadConfig,
  type UploadModule,
  type UploadResult,
} from "./upload-models";
import { fetchStsCredentials, fetchUploadConfig } from "./upload-requests";

export { UploadCancelToken } from "./upload-cancel-token";
export {
  OSSRequestException,
  OSSRequestPayloadType,
  OSSRequestVendor,
  StsCredentials,
  UploadConfig,
  UploadModule,
  type UploadResult,
} from "./upload-models";

/** A local file: its bytes, and the name (or path) its extension is read from. A `File` is one. */
export type UploadFile = Blob & { readonly name: string };

export interface UploadOptions {
  readonly file: UploadFile;
  /** Without one the upload makes its own, and a cancellation still fails with a token. */
  readonly cancelToken?: UploadCancelToken | null;
  readonly module: UploadModule;
  readonly payloadType: OSSRequestPayloadType;
  /** Fractions from 0 to 1, never going back. */
  readonly onProgress: (fraction: number) => void;
  /** Called once, before the transfer, with the config in use, so that the caller can keep it. */
  readonly onConfig?: (config: UploadConfig) => void;
  /** The config of an earlier attempt of the same file: no config is asked for, and the key stays. */
  readonly savedConfig?: UploadConfig | null;
}

export interface UploadStorageAddress {
  readonly scheme: "http" | "https";
  /** The COS bucket host, "{Bucket}" standing for the bucket's name. */
  readonly cosHost: string;
}

export interface UploadServiceDependencies {
  readonly apiClient: ApiClient;
  readonly session: Pick<SessionStore, "token">;
  /** Defaults to the app's settings. */
  readonly storage?: UploadStorageAddress;
  readonly putTransport?: ObjectPutTransport;
  /** Sets up the COS client; defaults to the client library. */
  readonly createCosManager?: (
    credentials: () => Promise<StsCredentials>,
  ) => CosTransferManager | Promise<CosTransferManager>;
  readonly now?: () => number;
}

export const credentialsReadyFraction = 0.1;
const transferShare = 0.88;
const transferCap = 0.98;

/** Transfer progress: 0.1 plus 0.88 of the share sent, never above 0.98. */
export function transferFraction(sent: number, total: number): number {
  if (!(total > 0)) return credentialsReadyFraction;
  const share = Math.min(Math.max(sent / total, 0), 1);
  return Math.min(credentialsReadyFraction + transferShare * share, transferCap);
}

/** Passes fractions on, holding back any that would go back. */
function forwardOnly(report: (fraction: number) => void): (fraction: number) => void {
  let last = -1;
  return (fraction) => {
    if (fraction < last) return;
    last = fraction;
    report(fraction);
  };
}

const ossCallbackSystem = "ios";

/**
 * Puts a local file into object storage. The server's config for each upload names the store: OSS,
 * which the app signs and sends itself, or COS, through its client library. One instance serves the
 * whole run; each upload has its own credentials, config and token.
 */
export class UploadService {
  private readonly storage: UploadStorageAddress;
  private readonly putTransport: ObjectPutTransport;
  private readonly now: () => number;
  private readonly credentialQueue: CosCredentialQueue;
  /** Started at once and not waited for; a COS upload waits for it. */
  private readonly cosManager: Promise<CosTransferManager>;

  constructor(private readonly dependencies: UploadServiceDependencies) {
    this.storage = dependencies.storage ?? appSettings().uploadStorage;
    this.putTransport = dependencies.putTransport ?? new XhrObjectPutTransport();
    this.now = dependencies.now ?? Date.now;
    this.credentialQueue = new CosCredentialQueue(
      (payloadType) => fetchStsCredentials(dependencies.apiClient, payloadType),
      this.now,
    );
    const credentials = (): Promise<StsCredentials> => this.credentialQueue.take();
    const createManager =
      dependencies.createCosManager ??
      ((source: () => Promise<StsCredentials>) =>
        createCosTransferManager({
          credentials: source,
          scheme: this.storage.scheme,
          host: this.storage.cosHost,
        }));
    // A set-up that throws at once fails the same way as one that fails later.
    this.cosManager = new Promise<CosTransferManager>((resolve) => resolve(createManager(credentials)));
    this.cosManager.catch(() => {});
  }

  async upload(options: UploadOptions): Promise<UploadResult> {
    const token = options.cancelToken ?? new UploadCancelToken();
    const progress = forwardOnly(options.onProgress);
    const suffix = fileSuffix(options.file.name);
    progress(0);
    // A cancel here does not stop the two requests; it takes effect before the transfer.
    const [credentials, config] = await Promise.all([
      fetchStsCredentials(this.dependencies.apiClient, options.payloadType),
      options.savedConfig ??
        fetchUploadConfig(this.dependencies.apiClient, options.module, options.payloadType, suffix),
    ]);
    if (!credentials || !config) throw OSSRequestException.prepareFail();
    options.onConfig?.(config);
    progress(credentialsReadyFraction);
    switch (config.provider) {
      case OSSRequestVendor.tencent:
        return this.cosUpload(options, config, credentials, token, progress);
      case OSSRequestVendor.aliyun:
        return this.ossUpload(options, config, credentials, token, progress);
      default:
        throw OSSRequestException.unsupportedVendor();
    }
  }

  private async ossUpload(
    options: UploadOptions,
    config: UploadConfig,
    credentials: StsCredentials,
    token: UploadCancelToken,
    progress: (fraction: number) => void,
  ): Promise<UploadResult> {
    const client = new OssClient(
      config.bucketName,
      config.ossEndPoint,
      (): OssAuth => ({
        accessKeyId: credentials.accessKeyId,
        accessKeySecret: credentials.accessKeySecret,
        securityToken: credentials.securityToken,
        expiry: new Date(credentials.expiration).toISOString(),
      }),
      this.now,
    );
    const callback: OssCallback | null =
      config.callbackUrl === null
        ? null
        : {
            url: config.callbackUrl,
            bodyTemplate: ossCallbackBodyTemplate,
            bodyType: ossCallbackBodyType,
            variables: [
              ["x:filename", config.fileName],
              ["x:moduleName", options.module],
              ["x:name", this.dependencies.session.token?.name ?? ""],
              ["x:system", ossCallbackSystem],
              ["x:appName", config.appName],
            ],
          };
    if (token.isCancelled) throw token;
    try {
      const request = await buildOssPutRequest(
        {
          scheme: this.storage.scheme,
          bucket: client.bucket,
          endpoint: client.endpoint,
          objectKey: config.objectKey,
          size: options.file.size,
        },
        client.auth(),
        callback,
        new Date(this.now()),
      );
      if (token.isCancelled) throw token;
      const response = await this.putTransport.put({
        url: request.url,
        headers: request.headers,
        body: options.file,
        signal: token.signal,
        onSendProgress: (sent, total) => progress(transferFraction(sent, total)),
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`the store answered ${response.status}`);
      }
      const result = readOssReply(response.body);
      progress(1);
      return result;
    } catch (error) {
      if (error === token || error instanceof ObjectPutCancelled || token.isCancelled) throw token;
      throw OSSRequestException.underlying(errorText(error));
    }
  }

  private async cosUpload(
    options: UploadOptions,
    config: UploadConfig,
    credentials: StsCredentials,
    token: UploadCancelToken,
    progress: (fraction: number) => void,
  ): Promise<UploadResult> {
    let manager: CosTransferManager;
    try {
      manager = await this.cosManager;
    } catch (error) {
      throw OSSRequestException.underlying(errorText(error));
    }
    // Without it the object would have no address to answer.
    if (config.cdnEndPoint === null || config.cdnEndPoint === "") {
      throw OSSRequestException.prepareFail("the config names no cdnEndPoint for a COS upload");
    }
    const cdnEndPoint = config.cdnEndPoint;
    this.credentialQueue.push(credentials, options.payloadType);
    if (token.isCancelled) throw token;
    return new Promise<UploadResult>((resolve, reject) => {
      let transfer: ReturnType<CosTransferManager["start"]>;
      try {
        transfer = manager.start({
          bucket: config.bucketName,
          key: config.objectKey,
          body: options.file,
          onProgress: (completed, target) => progress(transferFraction(completed, target)),
        });
      } catch (error) {
        reject(OSSRequestException.underlying(errorText(error)));
        return;
      }
      token.attachTransfer(transfer);
      const stopListening = token.onCancelled(() => reject(token));
      transfer.done.then(
        () => {
          stopListening();
          token.detachTransfer(transfer);
          if (token.isCancelled) {
            reject(token);
            return;
          }
          progress(1);
          resolve({ fileName: config.fileName, url: `${cdnEndPoint}/${config.objectKey}` });
        },
        (error: unknown) => {
          stopListening();
          token.detachTransfer(transfer);
          reject(token.isCancelled ? token : OSSRequestException.underlying(errorText(error)));
        },
      );
    });
  }
}

/** The callback's answer, passed on by the store: an empty body reads as an empty object. */
function readOssReply(body: string): UploadResult {
  const trimmed = body.trim();
  const parsed: unknown = trimmed === "" ? {} : JSON.parse(trimmed);
  if (!isJsonObject(parsed)) throw new TypeError("the store's answer is not a JSON object");
  const map = toJsonMap(parsed);
  const fileName = required(readText, map, "filename");
  required(readInt, map, "size");
  required(readText, map, "mimeType");
  return { fileName, url: required(readText, map, "url") };
}
