import { useEffect, useState } from 'react';
import { ResultImageLoader } from '../../services/modCar/ResultImageLoader';

export type ResultImageView =
  { state: 'loading'; received: number; total: number | null } | { state: 'loaded'; src: string } | { state: 'failed' };

/**
 * The restyled picture at `url`, downloaded and checked by `ResultImageLoader`, as an object URL while the view
 * shows it; progress meanwhile (a fraction when the server announced the size).
 */
export function useResultImage(url: string): ResultImageView {
  const [view, setView] = useState<{ url: string; view: ResultImageView }>({
    url,
    view: { state: 'loading', received: 0, total: null },
  });

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setView({ url, view: { state: 'loading', received: 0, total: null } });
    ResultImageLoader.load(url, {
      signal: controller.signal,
      onProgress: (received, total) => {
        if (!controller.signal.aborted) setView({ url, view: { state: 'loading', received, total } });
      },
    }).then(
      (image) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
        setView({ url, view: { state: 'loaded', src: objectUrl } });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        console.debug(`Image.network error: ${error instanceof Error ? error.message : String(error)}`);
        console.debug(`Failed URL: ${url}`);
        setView({ url, view: { state: 'failed' } });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return view.url === url ? view.view : { state: 'loading', received: 0, total: null };
}

/** An object URL of `bytes` while the caller shows them (revoked when they change or the view goes). */
export function useObjectUrl(bytes: Uint8Array | null, type = 'image/jpeg'): string | null {
  const [entry, setEntry] = useState<{ bytes: Uint8Array; src: string } | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setEntry(null);
      return;
    }
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setEntry({ bytes, src });
    return () => URL.revokeObjectURL(src);
  }, [bytes, type]);
  return entry && entry.bytes === bytes ? entry.src : null;
}
