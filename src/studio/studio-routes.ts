import { defineEnum, type EnumValue } from "../core/models/enumeration";
import {
  type ArgumentMap,
  checkArguments,
  fileArgument,
  integerArgument,
  isModelObject,
  mapArgument,
  modelArgument,
  optional,
  realArgument,
  required,
  textArgument,
} from "../core/navigation/route-arguments";
import {
  noArguments,
  type RouteSpec,
  registerRoutes,
  withArguments,
} from "../core/navigation/route-registry";

/** Whether the collection page creates a collection or edits one. */
export const CreatePageType = defineEnum("CreatePageType", { create: 0, edit: 1 });
export type CreatePageType = EnumValue<typeof CreatePageType>;

// The upload queue is not in the app yet: any object passes until its class comes.
const uploadQueueArgument = modelArgument("DramaUploadQueue", isModelObject);

/** The fields a collection summary must have; a map without them opens the empty create page. */
const collectionSummarySchema = {
  vid: required(textArgument),
  cover: required(textArgument),
  title: required(textArgument),
  introduction: optional(textArgument),
  totalPrice: required(integerArgument),
  singlePrice: required(integerArgument),
  freeNum: required(integerArgument),
  accumIncome: required(integerArgument),
  total: required(integerArgument),
} as const;

const collectionCreateSchema = {
  type: optional(integerArgument),
  model: optional(mapArgument),
} as const;

export interface CollectionCreateProps {
  readonly type: CreatePageType;
  /** The checked summary map; the collection model is built from it by its page. */
  readonly model: ArgumentMap | null;
}

/** Never fails: anything but a known type with a whole summary opens the empty create page. */
function readCollectionCreate(raw: unknown): CollectionCreateProps {
  const empty: CollectionCreateProps = { type: CreatePageType.create, model: null };
  try {
    const checked = checkArguments("dramaCollectionCreate", collectionCreateSchema, raw);
    const type = CreatePageType.tryFromWire(checked.type);
    if (type === undefined) return empty;
    checkArguments("dramaCollectionCreate", collectionSummarySchema, checked.model);
    return { type, model: checked.model ?? null };
  } catch {
    return empty;
  }
}

export const studioRoutes = {
  imageEditor: withArguments(
    "imageEditor",
    { image: required(fileArgument), aspectRatio: required(realArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionCreate: {
    schema: collectionCreateSchema,
    read: readCollectionCreate,
  } satisfies RouteSpec<typeof collectionCreateSchema, CollectionCreateProps>,
  dramaCollectionMine: noArguments(),
  dramaCollectionVideoManage: withArguments(
    "dramaCollectionVideoManage",
    { id: required(textArgument), freeNum: required(integerArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoPickCover: withArguments(
    "dramaCollectionVideoPickCover",
    { video: required(fileArgument), duration: required(integerArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoAdd: withArguments(
    "dramaCollectionVideoAdd",
    { collectionId: required(textArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoPublishing: withArguments(
    "dramaCollectionVideoPublishing",
    { uploader: required(uploadQueueArgument) } as const,
    (checked) => checked,
  ),
};

type StudioRoutes = typeof studioRoutes;

declare module "../core/navigation/route-registry" {
  interface RouteArgumentTypes extends StudioRoutes {}
}

export function registerStudioRoutes(): void {
  registerRoutes(studioRoutes);
}
