import { createHash, randomBytes } from "node:crypto";
import { ControlInputError } from "../control";

/** The two vendors' stores the stand-in serves. */
export type StoreVendor = "oss" | "cos";
export const storeVendors: readonly StoreVendor[] = ["oss", "cos"];

export interface StoredObject {
  readonly bucket: string;
  readonly key: string;
  readonly bytes: Buffer;
  readonly contentType: string;
  /** Quoted, as the "ETag" header carries it. */
  readonly etag: string;
  readonly lastModified: Date;
  /** The part sizes of an object put together by a multipart upload; null for a simple PUT. */
  readonly partSizes: readonly number[] | null;
}

export interface StoredPart {
  readonly partNumber: number;
  readonly bytes: Buffer;
  readonly etag: string;
  readonly lastModified: Date;
}

export type UploadState = "open" | "completed" | "aborted";

export interface MultipartUpload {
  readonly uploadId: string;
  readonly bucket: string;
  readonly key: string;
  readonly contentType: string;
  readonly initiated: Date;
  readonly parts: Map<number, StoredPart>;
  state: UploadState;
}

/** One part the store took in full, in arrival order; a test reads whether parts still arrive. */
export interface ReceivedPart {
  readonly uploadId: string;
  readonly key: string;
  readonly partNumber: number;
  readonly size: number;
  /** Real epoch ms. */
  readonly time: number;
}

/** A failure of the store's own making, answered in the vendor's XML error form. */
export class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "StoreError";
  }
}

const largestPartNumber = 10000;

export function quotedMd5(bytes: Buffer): string {
  return `"${createHash("md5").update(bytes).digest("hex")}"`;
}

/**
 * One vendor's buckets in memory: objects, multipart uploads and their parts, with the test knobs the
 * control sets (a throttle, failing parts). A reset forgets everything.
 */
export class BucketStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly uploads = new Map<string, MultipartUpload>();
  private received: ReceivedPart[] = [];
  private failingParts = new Map<number, number>();
  /** Bytes a second the store reads request bodies at; null reads as fast as they come. */
  bytesPerSecond: number | null = null;

  constructor(
    readonly vendor: StoreVendor,
    readonly buckets: readonly string[],
  ) {}

  hasBucket(bucket: string): boolean {
    return this.buckets.includes(bucket);
  }

  put(bucket: string, key: string, bytes: Buffer, contentType: string): StoredObject {
    const stored: StoredObject = {
      bucket,
      key,
      bytes,
      contentType,
      etag: quotedMd5(bytes),
      lastModified: new Date(),
      partSizes: null,
    };
    this.objects.set(objectKey(bucket, key), stored);
    return stored;
  }

  object(bucket: string, key: string): StoredObject | undefined {
    return this.objects.get(objectKey(bucket, key));
  }

  listObjects(bucket: string, prefix: string): StoredObject[] {
    return [...this.objects.values()]
      .filter((object) => object.bucket === bucket && object.key.startsWith(prefix))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  initiate(bucket: string, key: string, contentType: string): MultipartUpload {
    const upload: MultipartUpload = {
      uploadId: randomBytes(16).toString("hex").toUpperCase(),
      bucket,
      key,
      contentType,
      initiated: new Date(),
      parts: new Map(),
      state: "open",
    };
    this.uploads.set(upload.uploadId, upload);
    return upload;
  }

  /** The open upload of this bucket and key; anything else is the vendor's "NoSuchUpload". */
  openUpload(bucket: string, key: string, uploadId: string): MultipartUpload {
    const upload = this.uploads.get(uploadId);
    if (upload === undefined || upload.bucket !== bucket || upload.key !== key || upload.state !== "open") {
      throw new StoreError(404, "NoSuchUpload", "The specified multipart upload does not exist.");
    }
    return upload;
  }

  openUploads(bucket: string, prefix: string): MultipartUpload[] {
    return [...this.uploads.values()].filter(
      (upload) => upload.bucket === bucket && upload.state === "open" && upload.key.startsWith(prefix),
    );
  }

  /** Uses up one planned failure of this part number; true when the part is to fail. */
  takePartFailure(partNumber: number): boolean {
    const left = this.failingParts.get(partNumber);
    if (left === undefined) return false;
    if (left === 1) this.failingParts.delete(partNumber);
    else if (left > 1) this.failingParts.set(partNumber, left - 1);
    // Infinity stays: the part fails until a reset.
    return true;
  }

  storePart(upload: MultipartUpload, partNumber: number, bytes: Buffer): StoredPart {
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > largestPartNumber) {
      throw new StoreError(400, "InvalidArgument", `partNumber must be from 1 to ${largestPartNumber}`);
    }
    const part: StoredPart = { partNumber, bytes, etag: quotedMd5(bytes), lastModified: new Date() };
    upload.parts.set(partNumber, part);
    this.received.push({
      uploadId: upload.uploadId,
      key: upload.key,
      partNumber,
      size: bytes.length,
      time: Date.now(),
    });
    return part;
  }

  /**
   * Joins the named parts in ascending order into the object. Every part must have been uploaded
   * with the ETag given, as the vendors require.
   */
  complete(upload: MultipartUpload, named: readonly { partNumber: number; etag: string }[]): StoredObject {
    if (named.length === 0) throw new StoreError(400, "MalformedXML", "The part list is empty.");
    const parts: StoredPart[] = [];
    let previous = 0;
    for (const { partNumber, etag } of named) {
      if (partNumber <= previous) {
        throw new StoreError(400, "InvalidPartOrder", "The parts must be listed in ascending order.");
      }
      previous = partNumber;
      const part = upload.parts.get(partNumber);
      if (part === undefined || unquoted(part.etag) !== unquoted(etag)) {
        throw new StoreError(400, "InvalidPart", `Part ${partNumber} was not uploaded with that ETag.`);
      }
      parts.push(part);
    }
    const bytes = Buffer.concat(parts.map((part) => part.bytes));
    const digests = Buffer.concat(parts.map((part) => Buffer.from(unquoted(part.etag), "hex")));
    const stored: StoredObject = {
      bucket: upload.bucket,
      key: upload.key,
      bytes,
      contentType: upload.contentType,
      etag: `"${createHash("md5").update(digests).digest("hex")}-${parts.length}"`,
      lastModified: new Date(),
      partSizes: parts.map((part) => part.bytes.length),
    };
    this.objects.set(objectKey(upload.bucket, upload.key), stored);
    upload.state = "completed";
    return stored;
  }

  abort(upload: MultipartUpload): void {
    upload.state = "aborted";
    upload.parts.clear();
  }

  /** Fails part `partNumber` of every upload `times` times (Infinity: until a reset); 0 clears. */
  failPart(partNumber: number, times: number): void {
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > largestPartNumber) {
      throw new ControlInputError(`partNumber must be a whole number from 1 to ${largestPartNumber}`);
    }
    if (times !== Number.POSITIVE_INFINITY && (!Number.isInteger(times) || times < 0)) {
      throw new ControlInputError("times must be a whole number of 0 or more");
    }
    if (times === 0) this.failingParts.delete(partNumber);
    else this.failingParts.set(partNumber, times);
  }

  setThrottle(bytesPerSecond: number | null): void {
    if (
      bytesPerSecond !== null &&
      (typeof bytesPerSecond !== "number" || !Number.isFinite(bytesPerSecond) || bytesPerSecond <= 0)
    ) {
      throw new ControlInputError("bytesPerSecond must be a number above 0, or null for full speed");
    }
    this.bytesPerSecond = bytesPerSecond;
  }

  /** What was stored, for the control: objects, every multipart upload with its parts, the parts received. */
  listing() {
    return {
      objects: [...this.objects.values()].map((object) => ({
        bucket: object.bucket,
        key: object.key,
        size: object.bytes.length,
        contentType: object.contentType,
        etag: object.etag,
        parts: object.partSizes,
      })),
      uploads: [...this.uploads.values()].map((upload) => ({
        uploadId: upload.uploadId,
        bucket: upload.bucket,
        key: upload.key,
        state: upload.state,
        parts: [...upload.parts.values()]
          .sort((a, b) => a.partNumber - b.partNumber)
          .map((part) => ({ partNumber: part.partNumber, size: part.bytes.length })),
      })),
      receivedParts: [...this.received],
    };
  }

  reset(): void {
    this.objects.clear();
    this.uploads.clear();
    this.received = [];
    this.failingParts = new Map();
    this.bytesPerSecond = null;
  }
}

function objectKey(bucket: string, key: string): string {
  return `${bucket}/${key}`;
}

function unquoted(etag: string): string {
  return etag.trim().replace(/^"|"$/g, "").toLowerCase();
}
