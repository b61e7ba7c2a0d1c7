import { mdiCheck, mdiClose } from '@mdi/js';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { platform } from '../../platform';
import type { PickedImage } from '../../platform/imagePicker';
import { showAppDialog } from '../../ui/overlays';
import { useObjectUrl } from '../../ui/useObjectUrl';
import { MdiIcon } from '../../widgets/MdiIcon';
import { cropToSquare } from './cropToSquare';
import './SquareCropDialog.css';

const MAX_ZOOM = 4;

/** Whether a crop area holds numbers: one reported before the picture or the stage could be measured does not. */
const isUsable = (area: Area) =>
  [area.x, area.y, area.width, area.height].every(Number.isFinite) && area.width > 0 && area.height > 0;

/** Whether the element has been laid out with a size, followed until it has. */
function useHasSize(element: RefObject<HTMLElement | null>): boolean {
  const [sized, setSized] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const check = () => {
      if (target.clientWidth > 0 && target.clientHeight > 0) setSized(true);
    };
    check();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(check);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return sized;
}

/**
 * Lets the user choose a square part of a picture (drag to move, pinch, wheel or the slider to zoom) and gives it as a
 * 512 × 512 JPEG file; null when the user leaves without choosing or the crop fails.
 */
export async function showSquareCropDialog(picture: PickedImage): Promise<File | null> {
  const file = await showAppDialog<File | null>((close) => <SquareCropDialog picture={picture} onClose={close} />, {
    fullScreen: true,
    barrierColor: '#000000',
    barrierOpacity: 1,
    transition: 'fadeSlideUp',
    label: 'Crop Profile Picture',
  });
  return file ?? null;
}

function SquareCropDialog({ picture, onClose }: { picture: PickedImage; onClose: (file: File | null) => void }) {
  const blob = useMemo(() => new Blob([picture.bytes as BlobPart], { type: picture.mimeType }), [picture]);
  const url = useObjectUrl(blob);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [cropping, setCropping] = useState(false);
  const closed = useRef(false);
  const stage = useRef<HTMLDivElement>(null);
  // the cropper measures its stage once, when the picture has loaded: it must not start inside a dialog not laid out yet
  const stageReady = useHasSize(stage);

  const finish = (file: File | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(file);
  };
  const done = async () => {
    if (!area || cropping) return;
    setCropping(true);
    finish(await cropToSquare(picture.bytes, area, platform.imageCodec).catch(() => null));
  };

  return (
    <div className="square-crop">
      <header className="square-crop__toolbar">
        <button type="button" className="square-crop__tool" aria-label="Cancel" onClick={() => finish(null)}>
          <MdiIcon path={mdiClose} />
        </button>
        <h2 className="square-crop__title">Crop Profile Picture</h2>
        <button
          type="button"
          className="square-crop__tool square-crop__tool--active"
          aria-label="Done"
          disabled={!area || cropping}
          onClick={() => void done()}
        >
          <MdiIcon path={mdiCheck} />
        </button>
      </header>
      <div className="square-crop__stage" data-testid="crop-stage" ref={stage}>
        {url && stageReady && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            minZoom={1}
            maxZoom={MAX_ZOOM}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(isUsable(pixels) ? pixels : null)}
            mediaProps={{ alt: 'Picture to crop' }}
          />
        )}
      </div>
      <label className="square-crop__zoom">
        <span>Zoom</span>
        <input
          type="range"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </label>
    </div>
  );
}
