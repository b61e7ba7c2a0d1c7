import { mdiSpeedometer } from '@mdi/js';
import { useRef } from 'react';
import type { SpeedCamera } from '../../models/SpeedCamera';
import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { platform } from '../../platform';
import type { HapticsPort } from '../../platform/haptics';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import { SpeedLimitSignGenerator } from '../../services/cameras/SpeedLimitSignGenerator';
import { AnimationController, Curves, type FrameScheduler } from '../../ui/AnimationController';
import { MdiIcon } from '../../widgets/MdiIcon';
import { ViewState } from '../../ui/ViewState';
import { usePngUrl } from '../../ui/usePngUrl';
import { useViewState } from '../../ui/useViewState';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { formatDistanceAhead, speedUnit } from '../../utils/units';
import './InAppCameraNotification.css';

export interface CameraBannerDeps {
  haptics: HapticsPort;
  isMetric: () => Promise<boolean>;
  getStreetName: (camera: SpeedCamera) => Promise<string | null>;
  renderSign: (limit: number | null, type: string, metric: boolean) => Promise<Uint8Array>;
  frames?: FrameScheduler;
}

export interface InAppCameraNotificationProps {
  alert: SpeedCameraAlert;
  /** called once the banner has slid out */
  onDismiss: () => void;
  /** tests replace the services */
  deps?: Partial<CameraBannerDeps>;
}

const SLIDE_IN_MS = 500;
const SLIDE_OUT_MS = 400;
const SHOWN_MS = 6000;
/** an upward fling faster than this (px/s, negative is up) dismisses */
const FLING_VELOCITY = -100;
const DRAG_SLOP_PX = 8;
const VELOCITY_WINDOW_MS = 100;
/** A pointer position over time: x and y in px (x 0 when only the height matters), t in ms. */
export interface DragSample {
  x?: number;
  y: number;
  t: number;
}

/**
 * Whether a gesture on the banner dismisses it: a tap (no movement beyond the slop either way), or the end of a
 * vertical drag (more up or down than sideways) moving upward faster than 100 px/s over its last 100 ms. A sideways
 * swipe across the banner leaves it up.
 */
export function dismissesBanner(samples: readonly DragSample[], end: DragSample): boolean {
  const start = samples[0];
  if (start === undefined) return false;
  const dx = (p: DragSample) => Math.abs((p.x ?? 0) - (start.x ?? 0));
  const dy = (p: DragSample) => Math.abs(p.y - start.y);
  const moves = [...samples, end];
  if (!moves.some((p) => dx(p) > DRAG_SLOP_PX || dy(p) > DRAG_SLOP_PX)) return true;
  if (Math.max(...moves.map(dx)) > Math.max(...moves.map(dy))) return false;
  const recent = samples.filter((p) => end.t - p.t <= VELOCITY_WINDOW_MS);
  const from = recent[0] ?? samples[samples.length - 1]!;
  const dt = end.t - from.t;
  const velocity = dt > 0 ? ((end.y - from.y) / dt) * 1000 : 0;
  return velocity < FLING_VELOCITY;
}

/** The banner's logic: slide in and out, the 6 s timer, its texts, and the units, sign and street it loads. */
export class InAppCameraNotificationState extends ViewState<InAppCameraNotificationProps> {
  readonly _animController: AnimationController;
  _dismissTimer: ReturnType<typeof setTimeout> | null = null;
  _isMetric = true;
  _streetName: string | null = null;
  _signBytes: Uint8Array | null = null;
  private readonly _deps: CameraBannerDeps;

  constructor(props: InAppCameraNotificationProps) {
    super(props);
    const deps = props.deps ?? {};
    this._deps = {
      haptics: deps.haptics ?? platform.haptics,
      isMetric: deps.isMetric ?? (() => UnitConverter.isMetric()),
      getStreetName: deps.getStreetName ?? ((camera) => SpeedCameraService.instance.getStreetName(camera)),
      renderSign:
        deps.renderSign ??
        ((limit, type, metric) => SpeedLimitSignGenerator.instance.renderSignBytes(limit, type, metric)),
      ...(deps.frames ? { frames: deps.frames } : {}),
    };
    this._animController = new AnimationController(SLIDE_IN_MS, 0, {
      reverseDurationMs: SLIDE_OUT_MS,
      ...(this._deps.frames ? { frames: this._deps.frames } : {}),
    });
    this._animController.addListener(() => this.setState());
  }

  override initState(): void {
    void this._animController.forward();
    this._deps.haptics.impact('heavy').catch(() => undefined);
    void this._loadData();
    this._dismissTimer = setTimeout(() => void this._dismiss(), SHOWN_MS);
  }

  override dispose(): void {
    if (this._dismissTimer !== null) clearTimeout(this._dismissTimer);
    this._dismissTimer = null;
    this._animController.dispose();
  }

  /** Units and sign first, so that the title is right at once; the street, which may need a lookup, after them. */
  async _loadData(): Promise<void> {
    const camera = this.props.alert.camera;
    try {
      const metric = await this._deps.isMetric();
      let sign: Uint8Array | null = null;
      try {
        sign = await this._deps.renderSign(camera.speedLimit, camera.type, metric);
      } catch {
        // the placeholder icon stays
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._isMetric = metric;
        this._signBytes = sign;
      });
      const street = await this._deps.getStreetName(camera);
      if (this.mounted && street) this.setState(() => (this._streetName = street));
    } catch {
      // a failed lookup leaves the street out
    }
  }

  async _dismiss(): Promise<void> {
    if (this._dismissTimer !== null) clearTimeout(this._dismissTimer);
    this._dismissTimer = null;
    await this._animController.reverse();
    if (this.mounted && this._animController.value === 0) this.props.onDismiss();
  }

  _formatTitle(): string {
    const camera = this.props.alert.camera;
    if (camera.type === 'r') return 'Red Light Camera!';
    if (camera.speedLimit === null) return 'Speed Camera Ahead!';
    const limit = SpeedLimitSignGenerator.convertForDisplay(camera.speedLimit, this._isMetric);
    return `Speed Camera! ${limit} ${speedUnit(this._isMetric)}`;
  }

  _formatSubtitle(): string {
    const metres = this.props.alert.distance;
    const distance = `${formatDistanceAhead(metres, this._isMetric)} ahead`;
    return this._streetName ? `${this._streetName} • ${distance}` : distance;
  }

  /** 0 shown, 1 one banner height above its place. */
  get slideOffset(): number {
    const v = this._animController.value;
    return 1 - (this._animController.direction === 'forward' ? Curves.easeOutCubic(v) : Curves.easeIn(v));
  }

  get opacity(): number {
    const v = this._animController.value;
    return this._animController.direction === 'forward' ? Curves.easeOut(v) : Curves.easeIn(v);
  }
}

/** A notification-like banner across the top of the drive screen for a speed-camera alert. */
export function InAppCameraNotification(props: InAppCameraNotificationProps) {
  const s = useViewState(() => new InAppCameraNotificationState(props), props);
  const drag = useRef<DragSample[] | null>(null);

  const signUrl = usePngUrl(s._signBytes);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
  };
  const onPointerMove = (e: React.PointerEvent) => {
    drag.current?.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const samples = drag.current;
    drag.current = null;
    if (samples && dismissesBanner(samples, { x: e.clientX, y: e.clientY, t: e.timeStamp })) void s._dismiss();
  };

  return (
    <div
      className="camera-banner"
      data-testid="camera-banner"
      role="alert"
      style={{ transform: `translateY(${-100 * s.slideOffset}%)`, opacity: s.opacity }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <div className="camera-banner__card">
        {signUrl ? (
          <img className="camera-banner__sign" src={signUrl} alt="" draggable={false} />
        ) : (
          <span className="camera-banner__sign camera-banner__sign--placeholder">
            <MdiIcon path={mdiSpeedometer} size={22} />
          </span>
        )}
        <div className="camera-banner__texts">
          <div className="camera-banner__header">
            <span className="camera-banner__app">Zarvelin</span>
            <span className="camera-banner__time">now</span>
          </div>
          <div className="camera-banner__title">{s._formatTitle()}</div>
          <div className="camera-banner__subtitle">{s._formatSubtitle()}</div>
        </div>
      </div>
    </div>
  );
}
