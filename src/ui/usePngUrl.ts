import { useMemo } from 'react';
import { useObjectUrl } from './useObjectUrl';

/** An object URL of PNG bytes for an image element, revoked when the bytes change or the view goes; null without bytes. */
export function usePngUrl(bytes: Uint8Array | null): string | null {
  const blob = useMemo(() => (bytes ? new Blob([bytes as BlobPart], { type: 'image/png' }) : null), [bytes]);
  return useObjectUrl(blob);
}
