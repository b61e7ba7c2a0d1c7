import { useEffect, useMemo } from 'react';

/** An object URL of PNG bytes for an image element, revoked when the bytes change or the view goes; null without bytes. */
export function usePngUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })) : null),
    [bytes],
  );
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}
