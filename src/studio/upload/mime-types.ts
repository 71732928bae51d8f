// The types the studio uploads, and the common ones around them; anything else is plain bytes.
const mimeTypesByExtension: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  m4v: "video/x-m4v",
  mov: "video/quicktime",
  webm: "video/webm",
  avi: "video/x-msvideo",
  mkv: "video/x-matroska",
  flv: "video/x-flv",
  "3gp": "video/3gpp",
  ts: "video/mp2t",
  m3u8: "application/vnd.apple.mpegurl",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  json: "application/json",
  txt: "text/plain",
};

export const defaultContentType = "application/octet-stream";

/** The text after the last dot of a path's last part; empty when it has none. */
export function fileSuffix(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/** The content type an object key is stored with: the standard type of its extension. */
export function ossContentType(objectKey: string): string {
  const extension = fileSuffix(objectKey).toLowerCase();
  // Own keys only: "constructor" is no extension.
  return Object.hasOwn(mimeTypesByExtension, extension)
    ? (mimeTypesByExtension[extension] ?? defaultContentType)
    : defaultContentType;
}
