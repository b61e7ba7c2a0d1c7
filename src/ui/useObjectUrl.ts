import { useEffect, useState } from 'react';

/**
 * An object URL of a blob for an image element, made when the blob is first shown and revoked when the blob changes
 * or the view goes (also across StrictMode's trial unmount); null without a blob and until the URL is made.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const [made, setMade] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    setMade({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  // a URL made for an earlier blob is never shown for this one
  return blob && made?.blob === blob ? made.url : null;
}
