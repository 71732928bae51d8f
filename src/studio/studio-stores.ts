import { ApiClient } from "../core/net/api-client";
import type { StoreRegistry } from "../core/reactive/store-scope";
import { SessionStore } from "../core/stores/session-store";
import { CreatorMediaServices } from "./image-editor/creator-media-services";
import { EpisodeStudioServices } from "./manage/episode-studio-services";
import { dramaUploadQueueFactory } from "./queue/drama-upload-queue";
import { uploadQueueRequests } from "./queue/upload-queue-requests";
import { StudioDevice } from "./studio-device";
import { UploadService } from "./upload/upload-service";

const provided = new WeakSet<StoreRegistry>();

/**
 * The creator pages' app-wide stores, added to the app's stores when the first creator page's code
 * arrives (the app starts without their code) and kept from then on: the upload service with its one
 * credentials queue, the media services and the upload queues' factory.
 */
export function provideStudioStores(registry: StoreRegistry): void {
  if (provided.has(registry)) return;
  provided.add(registry);
  const device = () => registry.lookup(StudioDevice);
  const api = () => registry.lookup(ApiClient);
  registry
    .provideLazy(
      UploadService,
      () => new UploadService({ apiClient: api(), session: registry.lookup(SessionStore) }),
    )
    .provideLazy(
      CreatorMediaServices,
      () => new CreatorMediaServices(device().mediaPicker, device().fileSystem),
    )
    .provideLazy(
      EpisodeStudioServices,
      () =>
        new EpisodeStudioServices(
          dramaUploadQueueFactory({
            fileSystem: device().fileSystem,
            uploader: registry.lookup(UploadService),
            requests: uploadQueueRequests(api()),
          }),
        ),
    );
}
