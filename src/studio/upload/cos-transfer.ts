import type COS from "cos-js-sdk-v5";
import type { StsCredentials } from "./upload-models";

export const cosRegion = "ap-beijing";
/** Files above this size go up in parts. */
export const cosMultipartThreshold = 2_097_152;
export const cosPartSize = 1_048_576;

export interface CosTransferRequest {
  readonly bucket: string;
  readonly key: string;
  readonly body: Blob;
  readonly onProgress: (completed: number, target: number) => void;
}

/** One running COS upload. */
export interface CosTransfer {
  /** Settles when the object is stored, or fails; never settles once cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

/** The COS client as the upload service uses it: it starts transfers. */
export interface CosTransferManager {
  start(request: CosTransferRequest): CosTransfer;
}

export interface CosClientOptions {
  /** Asked whenever the client needs credentials. */
  readonly credentials: () => Promise<StsCredentials>;
  readonly scheme: "http" | "https";
  /** The bucket's host, "{Bucket}" standing for its name; a host without it takes the bucket into the path. */
  readonly host: string;
}

/**
 * The client library's transfer manager, under one client for every COS upload of the run. The
 * library is loaded here, on the first upload service's set-up, not with the app.
 */
export async function createCosTransferManager(options: CosClientOptions): Promise<CosTransferManager> {
  const { default: CosClient } = await import("cos-js-sdk-v5");
  const cos = new CosClient({
    getAuthorization: (_context, answer) => {
      options.credentials().then(
        (credentials) =>
          answer({
            TmpSecretId: credentials.accessKeyId,
            TmpSecretKey: credentials.accessKeySecret,
            SecurityToken: credentials.securityToken,
            // The signatures' key time runs from this moment to the credentials' end.
            StartTime: Math.floor(Date.now() / 1000),
            ExpiredTime: Math.floor(credentials.expiration / 1000),
          }),
        // The client fails the request it asked for when the answer holds no key.
        () => answer({} as COS.Credentials),
      );
    },
    Protocol: `${options.scheme}:`,
    ...(options.host === ""
      ? {}
      : { Domain: options.host, ForcePathStyle: !options.host.includes("{Bucket}") }),
    ChunkSize: cosPartSize,
    SliceSize: cosMultipartThreshold,
    UploadCheckContentMd5: true,
  });
  return {
    start(request) {
      let taskId: string | null = null;
      let settled = false;
      const done = new Promise<void>((resolve, reject) => {
        cos.uploadFile(
          {
            Bucket: request.bucket,
            Region: cosRegion,
            Key: request.key,
            Body: request.body,
            // Given on every upload: without it the slice size becomes the part size.
            ChunkSize: cosPartSize,
            SliceSize: cosMultipartThreshold,
            onTaskReady: (id) => {
              taskId = id;
            },
            onProgress: (info) => request.onProgress(info.loaded, info.total),
          },
          (error) => {
            if (settled) return;
            settled = true;
            if (error) reject(error);
            else resolve();
          },
        );
      });
      return {
        done,
        cancel() {
          settled = true;
          if (taskId !== null) cos.cancelTask(taskId);
        },
      };
    },
  };
}
