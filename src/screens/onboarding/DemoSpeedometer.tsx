import { displayFrames, type FrameScheduler } from '../../ui/AnimationController';
import { prefersReducedMotion } from '../../ui/prefersReducedMotion';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { speedUnit } from '../../utils/units';
import { SpeedometerGauge } from '../mapScreen/SpeedometerGauge';
import './DemoSpeedometer.css';
import { DEMO_FIRST_START_MS, DEMO_RESTART_MS, DEMO_SEQUENCE_MS, demoSpeedAt } from './demoSpeed';

export interface DemoSpeedometerProps {
  /** its page is the current one: the sequence plays from the start each time this turns on */
  active: boolean;
  useMetric: boolean;
  /** where frames come from (tests) */
  frames?: FrameScheduler;
}

/**
 * The demonstration gauge's clock. Only this view re-renders on its frames. The sequence starts 500 ms after the view
 * opens on the current page, and 300 ms after its page becomes current again; off the current page it rests at 0.
 */
export class DemoSpeedometerState extends ViewState<DemoSpeedometerProps> {
  _combinedSpeed = 0;
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _frame: unknown = null;

  private get _frames(): FrameScheduler {
    return this.props.frames ?? displayFrames;
  }

  override initState(): void {
    if (this.props.active) this._restart(DEMO_FIRST_START_MS);
  }

  override didUpdateProps(old: DemoSpeedometerProps): void {
    if (this.props.active === old.active) return;
    if (this.props.active) this._restart(DEMO_RESTART_MS);
    else this._rest();
  }

  override dispose(): void {
    this._cancel();
  }

  private _restart(delayMs: number): void {
    this._rest();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this.mounted || !this.props.active) return;
      if (prefersReducedMotion()) {
        this.setState(() => (this._combinedSpeed = demoSpeedAt(DEMO_SEQUENCE_MS)));
        return;
      }
      this._startedAt = this._frames.now();
      this._updateCombinedSpeed();
    }, delayMs);
  }

  private _updateCombinedSpeed = (): void => {
    this._frame = null;
    if (this._startedAt === null || !this.mounted) return;
    const elapsed = this._frames.now() - this._startedAt;
    this.setState(() => (this._combinedSpeed = demoSpeedAt(elapsed)));
    this._frame = this._frames.request(this._updateCombinedSpeed);
  };

  private _rest(): void {
    this._cancel();
    this.setState(() => (this._combinedSpeed = 0));
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
    this._startedAt = null;
  }
}

/**
 * The welcome and unit pages' speedometer, playing a short acceleration and then idling near 142 km/h. The speed
 * changes on every frame already, so the gauge shows each one as it comes instead of easing toward it.
 */
export function DemoSpeedometer(props: DemoSpeedometerProps) {
  const s = useViewState(() => new DemoSpeedometerState(props), props);
  return (
    <div className="onboarding__gauge" aria-hidden="true">
      <SpeedometerGauge
        speed={s._combinedSpeed}
        maxSpeed={200}
        unit={speedUnit(props.useMetric)}
        isTracking
        noSignal={false}
        isCompact={false}
        smoothingMs={0}
        {...(props.frames ? { frames: props.frames } : {})}
      />
    </div>
  );
}
