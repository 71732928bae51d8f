import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { type OSSRequestPayloadType, StsCredentials, UploadConfig, type UploadModule } from "./upload-models";

// Both replies are read from the body's top level, not from under "data".

/** Temporary store credentials for one upload. */
export function fetchStsCredentials(
  client: ApiClient,
  payloadType: OSSRequestPayloadType,
): Promise<StsCredentials> {
  return requestCore(client, RequesterDomain.gw, "/upload/sts/image/token", StsCredentials.fromJson, {
    params: { uploadType: payloadType.wire },
  });
}

/** Where the server wants the object: store, bucket, key and callback. */
export function fetchUploadConfig(
  client: ApiClient,
  module: UploadModule,
  payloadType: OSSRequestPayloadType,
  fileSuffix: string,
): Promise<UploadConfig> {
  return requestCore(client, RequesterDomain.gw, "/upload/sts/image/config", UploadConfig.fromJson, {
    params: { appModule: module, uploadType: payloadType.wire, fileSuffix },
  });
}
