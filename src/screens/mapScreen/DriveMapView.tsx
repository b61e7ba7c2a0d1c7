import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import type { DriveMapState } from './DriveMapState';

/** The vendor's dark style, in the vendor's own scheme. */
const DRIVE_MAP_STYLE = 'styles/mapbox/dark-v11';

/** The live map under the drive screen's map view; a finger on it stops the camera from following. */
export function DriveMapView({ state }: { state: DriveMapState }) {
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const handle = platform.mapView.create({
      container,
      camera: state.initialMapCamera,
      stylePath: DRIVE_MAP_STYLE,
      // the camera pins
      attribution: [SpeedCameraService.dataCredit],
      onReady: (controller) => void state._onMapboxMapCreated(controller),
      onIdle: () => void state._onMapIdle(),
      onError: (error) => console.warn('Drive map:', error instanceof Error ? error.message : error),
    });
    return () => handle.destroy();
    // one map per visit of the map view; the state is the same for the screen's whole life
  }, [state]);

  return (
    <div className="drive-map" data-testid="drive-map" onPointerDownCapture={() => state._onMapPointerDown()}>
      <div ref={containerRef} className="drive-map__canvas" />
    </div>
  );
}
