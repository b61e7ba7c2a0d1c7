import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { config } from '../../config';
import { ArgbColor } from '../../utils/ArgbColor';
import type { CameraPosition, MapPolyline } from './RouteMapData';
import './PlatformMap.css';

export interface PlatformMapProps {
  /** where the map starts; later values do not move it */
  initialCameraPosition: CameraPosition;
  polylines: readonly MapPolyline[];
  /** tile server base; the app's setting unless given. Empty: no tiles, a plain dark background */
  tileServerUrl?: string;
}

/**
 * A raster tile map (spherical Mercator) with lines drawn over it. The tiles come from the tile server setting as
 * "/{z}/{x}/{y}.png", credited in a corner; without a server the lines are drawn on a plain dark background.
 */
export function PlatformMap({
  initialCameraPosition,
  polylines,
  tileServerUrl = config.tileServerUrl,
}: PlatformMapProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const linesRef = useRef<L.LayerGroup | null>(null);
  const cameraRef = useRef(initialCameraPosition);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { target, zoom } = cameraRef.current;
    const map = L.map(box, {
      preferCanvas: true,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      center: [target.latitude, target.longitude],
      zoom,
    });
    if (tileServerUrl !== '') {
      L.tileLayer(`${tileServerUrl}/{z}/{x}/{y}.png`, { maxZoom: 19, attribution: config.tileAttribution }).addTo(map);
      L.control.attribution({ prefix: false, position: 'bottomleft' }).addTo(map);
    }
    linesRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    // the box may get its size only after the first layout
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
      linesRef.current = null;
    };
  }, [tileServerUrl]);

  useEffect(() => {
    const group = linesRef.current;
    if (!group) return;
    group.clearLayers();
    for (const line of polylines) {
      L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
        { color: ArgbColor.toCss(line.color), weight: line.width, opacity: 1, lineCap: 'round', lineJoin: 'round' },
      ).addTo(group);
    }
  }, [polylines, tileServerUrl]);

  return (
    <div
      ref={boxRef}
      className={tileServerUrl === '' ? 'platform-map platform-map--offline' : 'platform-map'}
      data-testid="route-map"
      data-polylines={polylines.length}
    />
  );
}
