import { useState } from 'react';

/** The placeholder picture of a user without one (also while a picture loads, and when it fails). */
const UNKNOWN_CAR_ASSET = 'assets/unknown_car.png';

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** A round user picture: the network picture when there is one and it loads, else the placeholder. */
export function Avatar({ url, size, ring = false }: { url: string | null; size: number; ring?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showPicture = url !== null && failed !== url;
  return (
    <span
      className={ring ? 'avatar avatar--ring' : 'avatar'}
      style={{ width: size, height: size, position: 'relative', flex: 'none' }}
    >
      {(!showPicture || loaded !== url) && (
        <img className="avatar__image" src={assetUrl(UNKNOWN_CAR_ASSET)} alt="" draggable={false} />
      )}
      {showPicture && (
        <img
          className="avatar__image"
          src={url}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          style={loaded === url ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
