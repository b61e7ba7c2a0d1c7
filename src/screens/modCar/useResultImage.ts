import { useEffect, useState } from 'react';
import { ResultImageLoader } from '../../services/modCar/ResultImageLoader';

export type ResultImageView =
  { state: 'loading'; received: number; total: number | null } | { state: 'loaded'; blob: Blob } | { state: 'failed' };

const LOADING: ResultImageView = { state: 'loading', received: 0, total: null };

/**
 * The restyled picture at `url`, downloaded and checked by `ResultImageLoader` while the view shows it; progress
 * meanwhile (with the total when the server announced the size). Leaving the view cancels the download.
 */
export function useResultImage(url: string): ResultImageView {
  const [view, setView] = useState<{ url: string; view: ResultImageView }>({ url, view: LOADING });

  useEffect(() => {
    const controller = new AbortController();
    setView({ url, view: LOADING });
    ResultImageLoader.load(url, {
      signal: controller.signal,
      onProgress: (received, total) => {
        if (!controller.signal.aborted) setView({ url, view: { state: 'loading', received, total } });
      },
    }).then(
      (image) => {
        if (controller.signal.aborted) return;
        setView({
          url,
          view: { state: 'loaded', blob: new Blob([image.bytes as BlobPart], { type: image.mimeType }) },
        });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        console.debug(`Image.network error: ${error instanceof Error ? error.message : String(error)}`);
        console.debug(`Failed URL: ${url}`);
        setView({ url, view: { state: 'failed' } });
      },
    );
    return () => controller.abort();
  }, [url]);

  return view.url === url ? view.view : LOADING;
}
