// Where the clips lie on the content network, below "/cdn/media/"; the clip maker and the routes that
// name clips in their replies share these paths.

/** The content network's folder of the made clips. */
export const mediaFolderName = "media";

/** An episode's clip, relative to the media folder. */
export function episodeClipFile(vid: string, episode: number): string {
  return `drama/${vid}/${episode}.mp4`;
}

/** A replay clip of the shared pool, relative to the media folder. */
export function replayClipFile(clip: number): string {
  return `replay/${clip}.mp4`;
}

/** A relative clip path as the content network serves it ("media/…"), to put after its base. */
export function mediaPath(file: string): string {
  return `${mediaFolderName}/${file}`;
}
