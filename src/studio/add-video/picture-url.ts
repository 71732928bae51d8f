import { useEffect, useState } from "react";

/** A picture to show: a file, encoded bytes, or either on its way. */
export type PictureSource = Blob | Uint8Array | Promise<Blob | Uint8Array | null> | null;

function asBlob(picture: Blob | Uint8Array): Blob {
  return picture instanceof Blob ? picture : new Blob([new Uint8Array(picture)], { type: "image/jpeg" });
}

/** An object URL of the picture while the view shows it; released when the picture changes or the view goes. */
export function usePictureUrl(source: PictureSource): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let current = true;
    setUrl(null);
    void Promise.resolve(source)
      .catch(() => null)
      .then((picture) => {
        if (!current || picture === null) return;
        made = URL.createObjectURL(asBlob(picture));
        setUrl(made);
      });
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [source]);
  return url;
}
