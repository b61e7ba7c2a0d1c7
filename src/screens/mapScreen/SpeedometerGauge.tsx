import { mdiCrosshairsOff } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'react';
import { AnimationController, type FrameScheduler } from '../../ui/AnimationController';
import { MdiIcon } from '../../widgets/MdiIcon';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { wholeSpeed } from '../../utils/units';
import { SpeedometerRingPainter } from './SpeedometerRingPainter';
import './SpeedometerGauge.css';

export interface SpeedometerGaugeProps {
  /** km/h */
  speed: number;
  /** km/h, the full scale of the ring and the needle */
  maxSpeed: number;
  /** shown beside the number; "mph" also converts the number */
  unit: string;
  isTracking: boolean;
  noSignal: boolean;
  isCompact: boolean;
  /** where the easing's frames come from (tests) */
  frames?: FrameScheduler;
  /** how long the shown value eases toward a new speed; 0 for a caller that animates the speed frame by frame */
  smoothingMs?: number;
}

const SMOOTHING_MS = 300;
/** the inner disc's diameter, and its square's inset in the gauge's square, as fractions of the gauge's size */
const DISC = 0.84;
const DISC_INSET = (1 - DISC) / 2;

/** The number the gauge shows for a speed in km/h: whole, in mph when the unit is "mph". */
export function gaugeNumber(speedKmh: number, unit: string): number {
  return wholeSpeed(speedKmh, unit !== 'mph');
}

/** Eases the shown speed toward each new speed over 300 ms, continuing from the value on screen. */
export class SpeedometerGaugeState extends ViewState<SpeedometerGaugeProps> {
  _displayedSpeed: number;
  _targetSpeed: number;
  readonly _smoothingController: AnimationController;

  constructor(props: SpeedometerGaugeProps) {
    super(props);
    this._displayedSpeed = props.speed;
    this._targetSpeed = props.speed;
    this._smoothingController = new AnimationController(
      props.smoothingMs ?? SMOOTHING_MS,
      0,
      props.frames ? { frames: props.frames } : {},
    );
    this._smoothingController.addListener(() => this._updateSmoothedSpeed());
  }

  override didUpdateProps(old: SpeedometerGaugeProps): void {
    if (this.props.speed === old.speed && this.props.unit === old.unit) return;
    this._targetSpeed = this.props.speed;
    void this._smoothingController.forward(0);
  }

  _updateSmoothedSpeed(): void {
    const t = this._smoothingController.value;
    this._displayedSpeed += (this._targetSpeed - this._displayedSpeed) * t;
    this.setState();
  }

  override dispose(): void {
    this._smoothingController.dispose();
  }
}

/** The round speedometer: a 60-segment ring, a needle, the speed with its unit, and the "NO SIGNAL" badge. */
export function SpeedometerGauge(props: SpeedometerGaugeProps) {
  const s = useViewState(() => new SpeedometerGaugeState(props), props);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<SpeedometerRingPainter | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setWidth(box.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const size = 0.95 * width;
  const painter = new SpeedometerRingPainter(s._displayedSpeed, props.maxSpeed, props.isTracking);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(size * ratio);
    const resized = canvas.width !== pixels;
    if (resized) {
      canvas.width = pixels;
      canvas.height = pixels;
    }
    if (!resized && !painter.shouldRepaint(painterRef.current)) return;
    painterRef.current = painter;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, size);
  });

  const compact = props.isCompact;
  const shown = gaugeNumber(s._displayedSpeed, props.unit);
  return (
    <div
      ref={boxRef}
      className={`speedometer${compact ? ' speedometer--compact' : ''}`}
      data-testid={compact ? 'speedometer-compact' : 'speedometer'}
      role="img"
      aria-label={props.noSignal ? 'No signal' : `${shown} ${props.unit}`}
    >
      {size > 0 && (
        <div className="speedometer__square" style={{ width: size, height: size }}>
          {compact && <div className="speedometer__backdrop" />}
          <canvas ref={canvasRef} className="speedometer__ring" style={{ width: size, height: size }} />
          <div
            className="speedometer__disc"
            style={{ width: DISC * size, height: DISC * size, left: DISC_INSET * size, top: DISC_INSET * size }}
          >
            <div className="speedometer__glow-line" style={{ width: 0.6 * size, top: 0.6 * DISC * size }} />
          </div>
          <span
            className="speedometer__number"
            data-testid="speedometer-number"
            style={{ fontSize: (compact ? 0.37 : 0.35) * size, fontWeight: compact ? 500 : 400 }}
          >
            {shown}
          </span>
          <span
            className="speedometer__unit"
            style={{
              fontSize: (compact ? 0.085 : 0.065) * size,
              fontWeight: compact ? 600 : 400,
              top: (DISC_INSET + 0.55) * size,
              right: (DISC_INSET + 0.1) * size,
            }}
          >
            {props.unit}
          </span>
          {props.noSignal && (
            <span
              className="speedometer__badge"
              style={{
                bottom: (DISC_INSET + 0.15) * size,
                gap: 0.014 * size,
                borderRadius: 0.028 * size,
                padding: `${0.01 * size}px ${0.028 * size}px`,
                fontSize: 0.0385 * size,
              }}
            >
              NO SIGNAL
              <MdiIcon path={mdiCrosshairsOff} size={0.042 * size} />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
