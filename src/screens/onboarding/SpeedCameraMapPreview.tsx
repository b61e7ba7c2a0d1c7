/*
 * Draws the speed-camera demo as layers over one box: the scene on a canvas, camera signs, the
 * puck with its ripple, a credit line and the alert banner. The box is measured first, sceneLayout
 * turns its size into a scale and an offset, and the layers placed on the scene use these to map
 * scene units to pixels. Timing lives in the state object, which is told when the preview is
 * hidden. Scene data is read from static fields shared by all previews, while the arrival and the
 * puck belong to one state object.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import type { RasterImage } from '../../platform/imageCodec';
import { SpeedLimitSignGenerator } from '../../services/cameras/SpeedLimitSignGenerator';
import { useViewState } from '../../ui/useViewState';
import { SCENE_HEIGHT, SCENE_WIDTH } from './demoSceneGeometry';
import { FakeCameraAlertBanner } from './FakeCameraAlertBanner';
import {
  SpeedCameraMapPreviewState,
  type SceneCamera,
  type SpeedCameraMapPreviewProps,
} from './SpeedCameraMapPreviewState';
import './SpeedCameraMapPreview.css';

export type { SpeedCameraMapPreviewProps } from './SpeedCameraMapPreviewState';

/** the lift of `centerOnCamera`, in scene units at scale 1 (a tenth of the scene's height) */
const CENTER_LIFT = 29.999999999999993;

/** Where the scene lands in a box of width × height: it covers the box, centred, the overflow cut off. */
export function sceneLayout(
  width: number,
  height: number,
  centerOnCamera: boolean,
): { scale: number; left: number; top: number } {
  // The larger ratio wins, so neither side is left short; the other side overflows and gets a
  // negative offset. A 540 × 270 box takes 540 / 420 ≈ 1.286 rather than 0.9, and about 58 pixels
  // are cut at the top and at the bottom.
  const scale = Math.max(width / SCENE_WIDTH, height / SCENE_HEIGHT);
  const left = (width - SCENE_WIDTH * scale) / 2;
  // The lift grows with the scale, as it is given in scene units. In a 420 × 300 box it moves a
  // point at y 180 to 150, the middle.
  const top = (height - SCENE_HEIGHT * scale) / 2 - (centerOnCamera ? CENTER_LIFT * scale : 0);
  return { scale, left, top };
}

function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  // The size is 0 × 0 until the layout effect has measured the element, so the first render cannot
  // place anything yet.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    // Without ResizeObserver the size measured at mount stays in use.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** Tells the state whether the element can be seen: on screen, in a page that is not hidden. */
function useVisibility(ref: RefObject<HTMLElement | null>, onChange: (hidden: boolean) => void): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Counts as on screen until an observer says otherwise, so where IntersectionObserver is
    // missing only the page's own visibility decides.
    let onScreen = true;
    const report = () => onChange(!onScreen || document.visibilityState === 'hidden');
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            // Several changes can arrive in one batch, in order, so the last entry holds the
            // current state.
            const last = entries[entries.length - 1];
            if (last) onScreen = last.isIntersecting;
            report();
          })
        : null;
    observer?.observe(element);
    document.addEventListener('visibilitychange', report);
    // Reports once straight away, since a page that is already hidden sends no change event.
    report();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', report);
    };
  }, [ref, onChange]);
}

function SceneCanvas({ image, style }: { image: RasterImage; style: React.CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = ref.current?.getContext('2d');
    if (!context || typeof ImageData !== 'function') return;
    // ImageData takes a clamped array and throws unless it holds width × height × 4 bytes. The
    // pixels are written at the image's own size; the scaling to the box comes from the canvas's
    // CSS size.
    context.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  }, [image]);
  return (
    <canvas
      ref={ref}
      className="camera-demo__scene"
      data-testid="demo-scene"
      width={image.width}
      height={image.height}
      style={style}
    />
  );
}

/** A round camera sign of 28 × 28 with the limit in the user's units; empty without a limit. */
function SpeedCameraSign({ camera, metric, x, y }: { camera: SceneCamera; metric: boolean; x: number; y: number }) {
  // A missing limit becomes 0 and so fails the test for at least 1 below, which leaves the sign
  // blank. Numbers from 100 up get the smaller font so that three digits fit.
  const shown = camera.limit === null ? 0 : SpeedLimitSignGenerator.convertForDisplay(camera.limit, metric);
  return (
    <div className="camera-demo__sign" data-testid="demo-camera-sign" style={{ left: x - 14, top: y - 14 }}>
      {shown >= 1 ? <span style={{ fontSize: shown < 100 ? 11 : 8 }}>{shown}</span> : null}
    </div>
  );
}

function NavigationPuck({ heading }: { heading: number }) {
  return (
    <svg
      className="camera-demo__puck"
      width="28"
      height="28"
      viewBox="0 0 28 28"
      style={{ transform: `rotate(${heading}rad)` }}
    >
      <path
        d="M14 2.8 L23.8 21 L14 16.24 L4.2 21 Z"
        fill="#4db8b8"
        stroke="#ffffff"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
      <circle cx="14" cy="12.6" r="2" fill="#ffffff" />
    </svg>
  );
}

/** The puck and its ripple: the only part redrawn on every frame. */
function PuckLayer({
  s,
  scale,
  left,
  top,
}: {
  s: SpeedCameraMapPreviewState;
  scale: number;
  left: number;
  top: number;
}) {
  // The counter's value is never read; raising it just forces a render, which then asks the state
  // for the current puck.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What subscribeClocks returns becomes the effect's cleanup, which ends the subscription on
  // unmount or when the state object changes.
  useEffect(() => s.subscribeClocks(redraw), [s]);
  const puck = s.puck();
  // There is nothing to draw before the puck fades in, or when the scene has no camera.
  if (!puck) return null;
  return (
    <div
      className="camera-demo__puck-box"
      data-testid="demo-puck"
      style={{ left: puck.x * scale + left - 24, top: puck.y * scale + top - 24, opacity: puck.opacity }}
    >
      {puck.ripples.map((ripple, i) => (
        <div
          key={i}
          className="camera-demo__ripple"
          style={{ opacity: ripple.alpha, transform: `scale(${ripple.scale})` }}
        />
      ))}
      <NavigationPuck heading={puck.heading} />
    </div>
  );
}

/**
 * The speed-camera demo: the prepared map scene covering the box, camera signs on it, a puck that drives along the
 * road to the camera, and on arrival a ripple and a look-alike alert banner. The clocks stand still while the preview
 * is off screen or the page is hidden.
 */
export function SpeedCameraMapPreview(props: SpeedCameraMapPreviewProps) {
  const s = useViewState(() => new SpeedCameraMapPreviewState(props), props);
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  // The function has to keep its identity between renders, because useVisibility lists it as a
  // dependency and would otherwise tear down and rebuild its observer on each render.
  const setHidden = useMemo(() => (hidden: boolean) => s.setHidden(hidden), [s]);
  useVisibility(ref, setHidden);

  const S = SpeedCameraMapPreviewState;
  const scene = S._sceneImage;
  const { scale, left, top } = sceneLayout(width, height, props.centerOnCamera);
  // Metric units are assumed as long as the setting is not known.
  const metric = S._isMetric ?? true;
  const visibleCameras = S._visibleCameras;
  // The signs depend on the layout and not on the clocks, so they are rebuilt only when one of the
  // listed values changes. A camera's place is its scene point times the scale plus the offset.
  const signs = useMemo(
    () =>
      visibleCameras.map((camera, i) => (
        <SpeedCameraSign
          key={i}
          camera={camera}
          metric={metric}
          x={camera.point.x * scale + left}
          y={camera.point.y * scale + top}
        />
      )),
    [visibleCameras, metric, scale, left, top],
  );
  const credit = S._dataCredit;
  // The size check matters as much as the scene: an unmeasured box gives scale 0, which would
  // collapse the scene to nothing.
  const ready = scene !== null && width > 0 && height > 0;

  return (
    <div ref={ref} className="camera-demo" data-testid="speed-camera-preview">
      {ready ? (
        <>
          <SceneCanvas image={scene} style={{ left, top, width: SCENE_WIDTH * scale, height: SCENE_HEIGHT * scale }} />
          {signs}
          <PuckLayer s={s} scale={scale} left={left} top={top} />
          {credit ? <div className="camera-demo__credit">{credit}</div> : null}
          {s._arrived && S._demoCamera ? (
            <FakeCameraAlertBanner
              camera={S._demoCamera}
              notificationVisible={props.notificationVisible ?? null}
              embedded={props.embedded}
              placeName={S._placeName}
              frames={s._frames}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}
