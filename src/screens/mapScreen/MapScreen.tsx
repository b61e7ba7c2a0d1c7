/*
 * Draws the drive tab from one MapScreenState, which holds everything that changes: the builders
 * below only read its fields and pass taps back to its methods. The speedometer view and the map
 * view share the same gauge and the same statistics section with its buttons, so a drive is
 * controlled alike in both. Notices about cameras, the permission overlay and the camera alert are
 * laid over either view as the state asks for them. The results dialog is handed to the state as a
 * function that imports its code on demand.
 */
import {
  mdiAlert,
  mdiCrosshairsGps,
  mdiMagnifyPlusOutline,
  mdiMap,
  mdiPause,
  mdiPlay,
  mdiSpeedometer,
  mdiStop,
} from '@mdi/js';
import { MdiIcon } from '../../widgets/MdiIcon';
import { useViewState } from '../../ui/useViewState';
import { AnimatedLoadingDots } from './AnimatedLoadingDots';
import { DriveMapView } from './DriveMapView';
import { InAppCameraNotification } from './InAppCameraNotification';
import { LocationPermissionOverlay } from './LocationPermissionOverlay';
import { formatDuration, MapScreenState, type MapScreenDeps, type MapScreenProps } from './MapScreenState';
import { SpeedometerGauge } from './SpeedometerGauge';
import './MapScreen.css';

export type { MapScreenProps } from './MapScreenState';

const TEAL = '#4db8b8';

/**
 * The label also makes the test id, so "Top Speed" gives "stat-Top Speed" and renaming a label
 * renames that too. A null unit leaves the unit out altogether. Time values are set at 20 instead
 * of 26, as a text like "120m 0s" is longer than a plain figure.
 */
function _buildStatCard(label: string, value: string, unit: string | null, isTimeValue = false) {
  return (
    <div className="drive-stat" data-testid={`stat-${label}`}>
      <span className="drive-stat__label">{label}</span>
      <span className="drive-stat__value">
        <span className="drive-stat__number" style={{ fontSize: isTimeValue ? 20 : 26 }}>
          {value}
        </span>
        {unit !== null && <span className="drive-stat__unit">{unit}</span>}
      </span>
    </div>
  );
}

/**
 * trackingStats arrives as finished texts with their units, while the two times are raw
 * milliseconds and are formatted here: 4,507,000 becomes "75m 7s".
 */
function StatisticsSection({ s }: { s: MapScreenState }) {
  const stats = s.trackingStats;
  return (
    <section className="drive-stats" aria-label="Drive statistics">
      <div className="drive-stats__row">
        {_buildStatCard('Avg Speed', stats.avgSpeed, stats.speedUnit)}
        {_buildStatCard('Top Speed', stats.topSpeed, stats.speedUnit)}
      </div>
      <div className="drive-stats__divider" />
      <div className="drive-stats__row">
        {_buildStatCard('Distance', stats.distance, stats.distanceUnit)}
        {_buildStatCard('Altitude', stats.altitude, stats.altitudeUnit)}
      </div>
      <div className="drive-stats__divider" />
      <div className="drive-stats__row">
        {_buildStatCard('Duration', formatDuration(s._duration), null, true)}
        {_buildStatCard('Stopped', formatDuration(s._stoppedTime), null, true)}
      </div>
      {_buildTrackingButton(s)}
    </section>
  );
}

function DriveButton(props: {
  kind: 'go' | 'pause';
  wide?: boolean;
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`drive-button drive-button--${props.kind}${props.wide ? ' drive-button--wide' : ''}`}
      onClick={props.onClick}
    >
      <MdiIcon path={props.icon} size={22} />
      {props.label}
    </button>
  );
}

/**
 * Idle offers Start alone; a running drive offers Pause or Resume beside End Trip.
 */
function _buildTrackingButton(s: MapScreenState) {
  if (!s._isTracking) {
    return (
      <div className="drive-controls">
        <DriveButton kind="go" icon={mdiPlay} label="Start Tracking" onClick={() => s._startTracking()} />
      </div>
    );
  }
  // While the trip is ending, the button keeps its place and its aria-label, since the spinner
  // removes the text that would name it, and its click does nothing.
  const ending = s._isEndingTrip;
  return (
    <div className="drive-controls">
      {s._isPaused ? (
        <DriveButton kind="go" wide icon={mdiPlay} label="Resume" onClick={() => s._resumeTracking()} />
      ) : (
        <DriveButton kind="pause" wide icon={mdiPause} label="Pause" onClick={() => s._pauseTracking()} />
      )}
      <button
        type="button"
        className={`drive-button drive-button--end${ending ? ' drive-button--ending' : ''}`}
        aria-label="End Trip"
        aria-busy={ending}
        onClick={() => !ending && void s._endTrip()}
      >
        {ending ? (
          <span className="drive-spinner" role="progressbar" aria-label="Ending the trip" />
        ) : (
          <>
            <MdiIcon path={mdiStop} size={22} />
            End Trip
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Denied access and a lost signal look the same on the gauge: both become noSignal.
 */
function _buildSpeedometerGauge(s: MapScreenState, isCompact: boolean) {
  return (
    <SpeedometerGauge
      speed={s._currentSpeed}
      maxSpeed={200}
      unit={s._speedUnit}
      isTracking={s._isTracking}
      noSignal={s._locationDenied || s._signalLost}
      isCompact={isCompact}
    />
  );
}

/**
 * The state gives one notice at a time, so two banners can't stack up. The 200 in the last text is
 * written out here and has to change together with the limit the map state applies to its pins.
 */
function _buildCameraStatusBanner(s: MapScreenState) {
  const notice = s.map.cameraNotice;
  if (notice === null) return null;
  return (
    <div className="camera-status" role="status" data-testid="camera-status">
      {notice === 'zoomedOut' && (
        <>
          <MdiIcon path={mdiMagnifyPlusOutline} size={18} className="camera-status__teal" />
          Zoom in to see speed cameras
        </>
      )}
      {notice === 'loading' && (
        <>
          <AnimatedLoadingDots color={TEAL} />
          Loading cameras...
        </>
      )}
      {notice === 'tooMany' && (
        <>
          <MdiIcon path={mdiAlert} size={18} className="camera-status__orange" />
          Showing closest 200 cameras. Zoom in to see all.
        </>
      )}
    </div>
  );
}

/**
 * The recenter button exists only while the map is not following. Its tap turns following on
 * again, which removes the button.
 */
function _buildMapViewOverlay(s: MapScreenState) {
  return (
    <div className="drive-map-overlay">
      <div className="drive-map-overlay__row">
        <div className="drive-map-overlay__gauge">{_buildSpeedometerGauge(s, true)}</div>
        {!s.map._isFollowing && (
          <button
            type="button"
            className="drive-recenter"
            aria-label="Recenter"
            data-testid="recenter"
            onClick={() => s.map._recenterCamera()}
          >
            <MdiIcon path={mdiCrosshairsGps} size={30} />
          </button>
        )}
      </div>
      <div className="drive-map-panel">
        <StatisticsSection s={s} />
      </div>
    </div>
  );
}

/** The drive tab: the live speedometer or map with the drive's figures, its controls and the camera warnings. */
/** The results load with their first trip: charts and result widgets are not part of the drive screen's code. */
const loadResults = () => import('../../widgets/results/showTripResultsDialog');
/**
 * A module that has loaded once is not fetched again, so after a preload the dialog opens without
 * that wait. If the import fails, the returned promise rejects and the caller has to deal with it.
 */
const showResults: MapScreenDeps['showResults'] = (trip, location) =>
  loadResults().then((m) => m.showTripResultsDialog(trip, location));
/** Loads the results' code ahead of the first finished trip. */
MapScreen.preloadResults = loadResults;

/**
 * Has to stay a function declaration: it is hoisted, which lets preloadResults be attached to it
 * further up. As a const it would throw when the module loads.
 */
export function MapScreen(props: MapScreenProps) {
  // Passing a factory leaves it to the hook when a state is built; an instance written here would
  // be built on every render.
  const s = useViewState(() => new MapScreenState(props, { showResults }), props);
  // The banner is keyed by the camera's id, so an alert for another camera mounts a fresh banner,
  // while a new alert for the same camera updates the one already shown.
  const alert = s._currentAlert;
  // DriveMapView is mounted in map view only, so switching to the speedometer takes the map down,
  // while s.map belongs to the state and outlives it until the next visit.
  return (
    <main className="map-screen" data-testid="map-screen" aria-label="Driving">
      {s._isMapView ? <DriveMapView state={s.map} /> : <div className="map-screen__background" />}
      {s._isMapView ? (
        _buildMapViewOverlay(s)
      ) : (
        <div className="speedometer-view">
          <div className="speedometer-view__gauge">{_buildSpeedometerGauge(s, false)}</div>
          <StatisticsSection s={s} />
        </div>
      )}
      <button
        type="button"
        className="map-screen__toggle"
        data-testid="view-toggle"
        aria-label={s._isMapView ? 'Show speedometer' : 'Show map'}
        onClick={() => s._toggleView()}
      >
        <MdiIcon path={s._isMapView ? mdiSpeedometer : mdiMap} size={24} />
      </button>
      {s._isMapView && _buildCameraStatusBanner(s)}
      {s._locationDenied && (
        <LocationPermissionOverlay blocked={s._locationBlocked} onCheckAgain={() => s._checkLocationPermission()} />
      )}
      {alert && <InAppCameraNotification key={alert.camera.id} alert={alert} onDismiss={() => s._dismissAlert()} />}
    </main>
  );
}
