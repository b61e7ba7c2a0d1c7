import { useState } from 'react';
import { MdiIcon } from '../../widgets/MdiIcon';
import { assetUrl } from './modCarOptions';

/**
 * An option's picture (an asset path); one that cannot be loaded gives way to a dark tile with `fallbackIcon`.
 * `fit` "cover" fills the box and crops, "contain" shows the whole picture.
 */
export function OptionPicture({
  path,
  fallbackIcon,
  fit = 'cover',
  className,
}: {
  path: string;
  fallbackIcon: string;
  fit?: 'cover' | 'contain';
  className?: string;
}) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const classes = ['mod-picture', className].filter(Boolean).join(' ');
  if (failedPath === path) {
    return (
      <div className={`${classes} mod-picture--missing`} data-testid="picture-placeholder">
        <MdiIcon path={fallbackIcon} size={28} color="#777777" />
      </div>
    );
  }
  return (
    <img
      className={classes}
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ objectFit: fit }}
      onError={() => setFailedPath(path)}
    />
  );
}
