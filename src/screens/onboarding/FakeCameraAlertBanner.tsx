import type { SpeedCamera } from '../../models/SpeedCamera';
import { SpeedLimitSignGenerator } from '../../services/cameras/SpeedLimitSignGenerator';
import { AnimationController, Curves, type FrameScheduler } from '../../ui/AnimationController';
import { ViewState } from '../../ui/ViewState';
import { usePngUrl } from '../../ui/usePngUrl';
import { useViewState } from '../../ui/useViewState';
import type { ValueNotifier } from '../../utils/ValueNotifier';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { speedUnit } from '../../utils/units';
import './FakeCameraAlertBanner.css';

export interface FakeCameraAlertBannerProps {
  camera: SpeedCamera;
  /** none or true: shown; false: slid away */
  notificationVisible?: ValueNotifier<boolean> | null;
  /** 10 units below the top of its card, rather than below the status bar */
  embedded: boolean;
  placeName: string | null;
  frames?: FrameScheduler;
  /** tests replace the services */
  deps?: {
    isMetric?: () => Promise<boolean>;
    renderSign?: (limit: number | null, type: string, metric: boolean) => Promise<Uint8Array>;
  };
}

const SLIDE_MS = 500;

/** The banner's slide and fade, its texts, and the units and sign it loads. */
export class FakeCameraAlertBannerState extends ViewState<FakeCameraAlertBannerProps> {
  readonly _animController: AnimationController;
  _signBytes: Uint8Array | null = null;
  _isMetric = true;
  private _listenedFlag: ValueNotifier<boolean> | null = null;
  private readonly _onVisibleChanged = () => {
    if (this.props.notificationVisible?.value ?? true) void this._animController.forward();
    else void this._animController.reverse();
  };

  constructor(props: FakeCameraAlertBannerProps) {
    super(props);
    this._animController = new AnimationController(SLIDE_MS, 0, props.frames ? { frames: props.frames } : {});
    this._animController.addListener(() => this.setState());
  }

  override initState(): void {
    void this._animController.forward();
    void this._loadUnitsAndSign();
    this._listenedFlag = this.props.notificationVisible ?? null;
    this._listenedFlag?.addListener(this._onVisibleChanged);
  }

  override dispose(): void {
    this._listenedFlag?.removeListener(this._onVisibleChanged);
    this._listenedFlag = null;
    this._animController.dispose();
  }

  async _loadUnitsAndSign(): Promise<void> {
    const { camera, deps = {} } = this.props;
    const isMetric = deps.isMetric ?? (() => UnitConverter.isMetric());
    const renderSign =
      deps.renderSign ??
      ((limit, type, metric) => SpeedLimitSignGenerator.instance.renderSignBytes(limit, type, metric));
    let metric: boolean;
    try {
      metric = await isMetric();
    } catch {
      return;
    }
    let sign: Uint8Array | null = null;
    try {
      sign = await renderSign(camera.speedLimit, camera.type, metric);
    } catch {
      // the placeholder square stays
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isMetric = metric;
      this._signBytes = sign;
    });
  }

  _formatTitle(): string {
    const limit = this.props.camera.speedLimit;
    if (limit === null) return 'Speed Camera Ahead!';
    const shown = SpeedLimitSignGenerator.convertForDisplay(limit, this._isMetric);
    return `Speed Camera! ${shown} ${speedUnit(this._isMetric)}`;
  }

  _formatSubtitle(): string {
    const distance = this._isMetric ? '350m ahead' : '1150ft ahead';
    const place = this.props.placeName;
    return place ? `${place} • ${distance}` : distance;
  }

  /** 0 in place, −1 one banner height above it. */
  get slideOffset(): number {
    return Curves.easeOutCubic(this._animController.value) - 1;
  }

  get opacity(): number {
    return Curves.easeOut(this._animController.value);
  }
}

/** A look-alike of the app's speed-camera alert, for the demo. */
export function FakeCameraAlertBanner(props: FakeCameraAlertBannerProps) {
  const s = useViewState(() => new FakeCameraAlertBannerState(props), props);
  const signUrl = usePngUrl(s._signBytes);

  return (
    <div
      className={props.embedded ? 'demo-banner demo-banner--embedded' : 'demo-banner'}
      data-testid="demo-camera-banner"
      style={{ transform: `translateY(${100 * s.slideOffset}%)`, opacity: s.opacity }}
    >
      <div className="demo-banner__card">
        {signUrl ? (
          <img className="demo-banner__sign" src={signUrl} alt="" draggable={false} />
        ) : (
          <span className="demo-banner__sign demo-banner__sign--placeholder" data-testid="demo-banner-placeholder" />
        )}
        <div className="demo-banner__texts">
          <div className="demo-banner__header">
            <span className="demo-banner__app">Zarvelin</span>
            <span className="demo-banner__time">now</span>
          </div>
          <div className="demo-banner__title">{s._formatTitle()}</div>
          <div className="demo-banner__subtitle">{s._formatSubtitle()}</div>
        </div>
      </div>
    </div>
  );
}
