import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { type JsonMap, readInt, readText, required, toJsonMap } from "../../core/models/json";

/** What is uploaded; the wire value is the server's upload type. */
export const OSSRequestPayloadType = defineEnum("OSSRequestPayloadType", { image: 1, video: 2 });
export type OSSRequestPayloadType = EnumValue<typeof OSSRequestPayloadType>;

/** The object store the server's config names; anything unknown reads as `unknwon`. */
export const OSSRequestVendor = defineEnum(
  "OSSRequestVendor",
  { unknwon: "", aliyun: "ali", tencent: "tencent" },
  "unknwon",
);
export type OSSRequestVendor = EnumValue<typeof OSSRequestVendor>;

/** Who uploads: sent to the server as `appModule` and to the OSS callback as `x:moduleName`. */
export const UploadModule = {
  videoSnapshot: "videoSnapshot",
  clipsVideo: "clipsVideo",
  clipsThumb: "clipsThumb",
} as const;
export type UploadModule = (typeof UploadModule)[keyof typeof UploadModule];

const ossRequestFailureMessages = {
  prepareFail: "OSS配置请求失败",
  unsupportedVendor: "暂不支持此OSS服务",
  underlying: "OSS连接失败",
} as const;

export type OSSRequestFailure = keyof typeof ossRequestFailureMessages;

/** An upload's own failure; its message is the text a caller shows. */
export class OSSRequestException extends Error {
  override readonly message: string;

  constructor(
    readonly member: OSSRequestFailure,
    override readonly cause: unknown = null,
  ) {
    super(ossRequestFailureMessages[member]);
    this.name = "_OSSRequestException";
    this.message = ossRequestFailureMessages[member];
  }

  static prepareFail(cause: unknown = null): OSSRequestException {
    return new OSSRequestException("prepareFail", cause);
  }

  static unsupportedVendor(): OSSRequestException {
    return new OSSRequestException("unsupportedVendor");
  }

  static underlying(cause: unknown = null): OSSRequestException {
    return new OSSRequestException("underlying", cause);
  }

  override toString(): string {
    return `${this.name}.${this.member}: ${this.message}`;
  }
}

function nullableText(map: JsonMap, key: string): string | null {
  return readText(map, key) ?? null;
}

/** Where one object goes: the reply of "/upload/sts/image/config", also kept in a task's file. */
export class UploadConfig {
  constructor(
    readonly ossEndPoint: string,
    readonly bucketName: string,
    readonly callbackUrl: string | null,
    readonly uploadDir: string,
    readonly fileName: string,
    readonly appName: string,
    readonly provider: OSSRequestVendor,
    readonly cdnEndPoint: string | null,
  ) {}

  /** The object key: the folder and the name with nothing in between. */
  get objectKey(): string {
    return this.uploadDir + this.fileName;
  }

  /** A missing or mistyped required key fails the whole config. */
  static fromJson(value: unknown): UploadConfig {
    const map = toJsonMap(value, { typeName: "UploadConfig" });
    return new UploadConfig(
      required(readText, map, "ossEndPoint"),
      required(readText, map, "bucketName"),
      nullableText(map, "callbackUrl"),
      required(readText, map, "uploadDir"),
      required(readText, map, "fileName"),
      required(readText, map, "appName"),
      OSSRequestVendor.fromWire(map.provider),
      nullableText(map, "cdnEndPoint"),
    );
  }

  toJson(): JsonMap {
    return {
      ossEndPoint: this.ossEndPoint,
      bucketName: this.bucketName,
      callbackUrl: this.callbackUrl,
      uploadDir: this.uploadDir,
      fileName: this.fileName,
      appName: this.appName,
      provider: this.provider.wire,
      cdnEndPoint: this.cdnEndPoint,
    };
  }
}

/**
 * Temporary store credentials: the reply of "/upload/sts/image/token". They live in memory only:
 * their JSON and text forms leave the secret and the token out, so no log line or stored file can
 * carry them.
 */
export class StsCredentials {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    /** Milliseconds since the epoch. */
    readonly expiration: number,
    readonly securityToken: string,
  ) {}

  static fromJson(value: unknown): StsCredentials {
    const map = toJsonMap(value, { typeName: "StsCredentials" });
    // Checked for their type only; nothing uses them.
    readInt(map, "startTime");
    readInt(map, "liveSeconds");
    return new StsCredentials(
      required(readText, map, "accessKeyId"),
      required(readText, map, "accessKeySecret"),
      required(readInt, map, "expiration"),
      required(readText, map, "securityToken"),
    );
  }

  toJSON(): JsonMap {
    return { accessKeyId: this.accessKeyId, expiration: this.expiration };
  }

  toString(): string {
    return `StsCredentials(${this.accessKeyId}, expires ${this.expiration})`;
  }
}

/** Where an upload went. */
export interface UploadResult {
  readonly fileName: string;
  readonly url: string;
}
