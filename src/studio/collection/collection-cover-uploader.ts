import {
  OSSRequestPayloadType,
  type UploadCancelToken,
  type UploadFile,
  UploadModule,
  type UploadService,
} from "../upload/upload-service";
import type { CollectionCoverUploader } from "./collection-create-page-state";

/** The upload reads the extension from the name; a cut picture is always JPEG. */
function asUploadFile(file: Blob): UploadFile {
  if (file instanceof File) return file;
  return new File([file], "cover.jpg", { type: file.type || "image/jpeg" });
}

/** Collection covers go up as pictures of the module "clipsThumb"; the form keeps the public address. */
export function collectionCoverUploader(service: Pick<UploadService, "upload">): CollectionCoverUploader {
  return {
    async uploadCover(file: Blob, cancel: UploadCancelToken, onProgress: (fraction: number) => void) {
      const result = await service.upload({
        file: asUploadFile(file),
        cancelToken: cancel,
        module: UploadModule.clipsThumb,
        payloadType: OSSRequestPayloadType.image,
        onProgress,
      });
      return result.url;
    },
  };
}
