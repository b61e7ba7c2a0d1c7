/*
 * Turns one AggregatedStats record into a column of cards, plus two optional charts computed from
 * the trips themselves. Card figures come from the record, are formatted in StatsBody and go to
 * small card components that lay out what they receive. The charts take another path:
 * StatsBodyData reduces the trips to speed buckets or months and derives a y axis from the result,
 * then chartOptions supplies the shared settings and ChartCanvas gets the finished configuration.
 * Nothing here holds state; the memo hooks keep results between renders while their inputs stay
 * the same.
 */
import { useMemo, type ReactNode } from 'react';
import type { ChartConfiguration, ChartOptions } from 'chart.js';
import {
  mdiArrowLeftRight,
  mdiArrowTopLeft,
  mdiArrowTopRight,
  mdiCarBrakeAlert,
  mdiChartLine,
  mdiChevronRight,
  mdiClockOutline,
  mdiCounter,
  mdiFlagCheckered,
  mdiFlash,
  mdiHandBackRight,
  mdiHistory,
  mdiMapMarkerDistance,
  mdiRoadVariant,
  mdiSpeedometer,
  mdiTimerOutline,
  mdiTimerPauseOutline,
  mdiTrendingUp,
  mdiVectorCurve,
} from '@mdi/js';
import type { AggregatedStats } from '../models/AggregatedStats';
import type { TripRecord } from '../models/TripRecord';
import { ArgbColor } from '../utils/ArgbColor';
import { formatDurationValue } from '../utils/formatDurationValue';
import { formatTick, multiplesOf } from '../utils/roundTicks';
import { shownSpeed } from '../utils/units';
import { UnitConverter } from '../services/settings/UnitConverter';
import { ChartCanvas } from './ChartCanvas';
import { MdiIcon } from './MdiIcon';
import { SPEED_BUCKET_NAMES, StatsBodyData } from './StatsBodyData';
import './StatsBody.css';

/**
 * Default icon colour of CompactCard and the fill of the speed bars.
 */
const ACCENT = '#58BBBB';
/**
 * The turn cards and the two halves of the preference bar share this pair, so a side has the same
 * colour in both places.
 */
const LEFT_COLOR = ArgbColor.toCss(0xff5e5ce6);
const RIGHT_COLOR = ArgbColor.toCss(0xffff2d55);
/**
 * Kept as an ARGB number, not a CSS string, because the monthly chart swaps its alpha byte to get
 * the fill under the line.
 */
const MONTHLY_COLOR = 0xff4cd964;
const GRID_COLOR = 'rgba(255,255,255,0.1)';
const LABEL_COLOR = 'rgba(255,255,255,0.6)';
/**
 * Pixels. EmptyChart uses the same height as the canvases, so a chart card keeps its size when
 * there is nothing to plot.
 */
const CHART_HEIGHT = 200;
/**
 * The const assertion keeps the easing a literal type, which the Chart.js options require; a plain
 * string would not type-check.
 */
const CHART_ANIMATION = { duration: 150, easing: 'linear' } as const;

export interface StatsBodyProps {
  /**
   * Distances print as they stand beside distanceUnit, so the record must already hold them in
   * that unit. Speeds pass through shownSpeed first.
   */
  stats: AggregatedStats;
  /**
   * Not enough on its own: the button appears only when onViewHistory is given too.
   */
  showHistoryButton: boolean;
  showCharts: boolean;
  /**
   * With null or undefined the chart group is left out even if showCharts is set. An empty array
   * still draws both chart cards, each with its "no data" text.
   */
  trips?: readonly TripRecord[] | null;
  onViewHistory?: () => void;
}

/** An `AggregatedStats` record as a column of cards, with optional "View History" button and charts. */
export function StatsBody({ stats, showHistoryButton, showCharts, trips, onViewHistory }: StatsBodyProps) {
  // The shares are truncated separately, so they can add up to 99: 1 left and 2 right turns give
  // 33 and 66. In the bar they serve as flex-grow weights with a floor of 1, so a side at 0% still
  // takes part in sharing out the width.
  const turns = StatsBodyData.turnShares(stats.totalLeftTurns, stats.totalRightTurns);
  // Without trips the division would be 0 / 0 and the card would read NaN, hence the 0. For
  // example, 50 km over 4 trips gives 12.5.
  const avgTripLength = stats.tripCount > 0 ? stats.totalDistance / stats.tripCount : 0;
  // A null bestZeroToSixty means there is no time to show and becomes a dash. The deceleration
  // loses its sign through Math.abs, so the card reads the same whether braking is stored as
  // negative or positive.
  return (
    <div className="stats-body" data-testid="stats-body">
      {showHistoryButton && onViewHistory && (
        <button type="button" className="stats-body__history" onClick={onViewHistory}>
          <MdiIcon path={mdiHistory} color={ACCENT} />
          <span>View History</span>
          <MdiIcon path={mdiChevronRight} color={ACCENT} />
        </button>
      )}
      <div className="stats-body__group">
        <div className="stats-body__row">
          <CompactCard
            icon={mdiRoadVariant}
            label="Total Distance"
            value={stats.totalDistance.toFixed(1)}
            unit={stats.distanceUnit}
          />
          <CompactCard icon={mdiClockOutline} label="Total Duration" value={formatDurationValue(stats.totalDuration)} />
        </div>
        <div className="stats-body__row">
          <CompactCard
            icon={mdiTimerPauseOutline}
            label="Stopped Time"
            value={formatDurationValue(stats.totalStoppedTime)}
          />
          <CompactCard icon={mdiFlagCheckered} label="Total Trips" value={String(stats.tripCount)} />
        </div>
      </div>
      <div className="stats-body__group">
        <CompactCard
          icon={mdiFlash}
          label="Top Speed"
          value={String(shownSpeed(stats.topSpeed))}
          unit={stats.speedUnit}
          accent="#FFD60A"
        />
        <CompactCard
          icon={mdiTimerOutline}
          label={`Best ${stats.zeroToSixtyLabel}`}
          value={stats.bestZeroToSixty === null ? '—' : UnitConverter.formatZeroToSixtyTime(stats.bestZeroToSixty)}
        />
      </div>
      <section className="stats-body__group" aria-label="Maneuvers">
        <h2 className="stats-body__heading">Maneuvers</h2>
        <div className="stats-body__row">
          <ManeuverCard icon={mdiArrowTopLeft} label="Left Turns" value={stats.totalLeftTurns} color={LEFT_COLOR} />
          <ManeuverCard icon={mdiArrowTopRight} label="Right Turns" value={stats.totalRightTurns} color={RIGHT_COLOR} />
        </div>
        <div className="stats-body__row">
          <ManeuverCard icon={mdiHandBackRight} label="Brake Events" value={stats.totalBrakePresses} color="#FF9F0A" />
          <ManeuverCard icon={mdiArrowLeftRight} label="Lane Changes" value={stats.totalLaneChanges} color="#64D2FF" />
        </div>
        <div className="stats-body__card stats-body__turns" data-testid="turn-preference">
          <div className="stats-body__card-title">Turn Preference</div>
          <div className="stats-body__turn-bar">
            <div
              style={{ flexGrow: Math.max(turns.left, 1), background: LEFT_COLOR }}
              className="stats-body__turn-left"
            >
              {turns.left}%
            </div>
            <div
              style={{ flexGrow: Math.max(turns.right, 1), background: RIGHT_COLOR }}
              className="stats-body__turn-right"
            >
              {turns.right}%
            </div>
          </div>
          <div className="stats-body__turn-labels">
            <span>Left</span>
            <span>Right</span>
          </div>
        </div>
      </section>
      <div className="stats-body__group">
        <div className="stats-body__row">
          <MetricCard
            icon={mdiCarBrakeAlert}
            label="Max Deceleration"
            value={Math.abs(stats.maxDeceleration).toFixed(1)}
            unit="m/s²"
            color="#FF453A"
          />
          <MetricCard
            icon={mdiTrendingUp}
            label="Max Acceleration"
            value={stats.maxAcceleration.toFixed(1)}
            unit="m/s²"
            color="#30D158"
          />
        </div>
        <div className="stats-body__row">
          <MetricCard
            icon={mdiSpeedometer}
            label="Peak G-Force"
            value={stats.maxGForce.toFixed(2)}
            unit="G"
            color="#BF5AF2"
          />
          <MetricCard
            icon={mdiVectorCurve}
            label="Top Corner Speed"
            value={String(shownSpeed(stats.topCornerSpeed))}
            unit={stats.speedUnit}
            color="#FFD60A"
          />
        </div>
      </div>
      {showCharts && trips && (
        <div className="stats-body__group">
          <ChartSection title="Speed Distribution">
            <SpeedDistributionChart trips={trips} />
          </ChartSection>
          <ChartSection title="Monthly Distance">
            <MonthlyDistanceChart trips={trips} distanceUnit={stats.distanceUnit} />
          </ChartSection>
        </div>
      )}
      <section className="stats-body__group" aria-label="More Stats">
        <h2 className="stats-body__heading">More Stats</h2>
        <div className="stats-body__row">
          <SimpleCard icon={mdiCounter} label="Total Trips" value={String(stats.tripCount)} />
          <SimpleCard icon={mdiChartLine} label="Total Stops" value={String(stats.totalStops)} />
        </div>
        <div className="stats-body__row">
          <SimpleCard
            icon={mdiMapMarkerDistance}
            label="Avg Trip Length"
            value={`${avgTripLength.toFixed(1)} ${stats.distanceUnit}`}
          />
          <SimpleCard icon={mdiClockOutline} label="Total Duration" value={formatDurationValue(stats.totalDuration)} />
        </div>
      </section>
    </div>
  );
}

/**
 * The accent colours the icon alone and falls back to ACCENT. A missing or empty unit leaves out
 * the unit element. The label doubles as the group's accessible name, and "Total Trips" and "Total
 * Duration" also name a SimpleCard, so a lookup by either name matches two groups.
 */
function CompactCard(props: { icon: string; label: string; value: string; unit?: string; accent?: string }) {
  return (
    <div className="stats-body__card stats-body__compact" role="group" aria-label={props.label}>
      <div className="stats-body__card-top">
        <MdiIcon path={props.icon} size={18} color={props.accent ?? ACCENT} />
        <span className="stats-body__label">{props.label}</span>
      </div>
      <div className="stats-body__value">
        {props.value}
        {props.unit ? <span className="stats-body__unit">{props.unit}</span> : null}
      </div>
    </div>
  );
}

/**
 * Takes the raw count, not a string. It is rendered directly and not behind a && test, so zero
 * shows as "0".
 */
function ManeuverCard(props: { icon: string; label: string; value: number; color: string }) {
  return (
    <div className="stats-body__card stats-body__maneuver" role="group" aria-label={props.label}>
      <MdiIcon path={props.icon} size={32} color={props.color} />
      <div className="stats-body__maneuver-value">{props.value}</div>
      <div className="stats-body__label">{props.label}</div>
    </div>
  );
}

/**
 * The value arrives already formatted, since precision differs by metric: one decimal for
 * accelerations, two for G-force, whole text for the corner speed.
 */
function MetricCard(props: { icon: string; label: string; value: string; unit: string; color: string }) {
  return (
    <div className="stats-body__card stats-body__metric" role="group" aria-label={props.label}>
      <div className="stats-body__card-top">
        <MdiIcon path={props.icon} size={18} color={props.color} />
        <span className="stats-body__label">{props.label}</span>
      </div>
      <div className="stats-body__metric-value">
        {props.value}
        <span className="stats-body__unit">{props.unit}</span>
      </div>
    </div>
  );
}

/**
 * Has no unit slot; a caller that needs one joins it to the value, as the average trip length
 * does.
 */
function SimpleCard(props: { icon: string; label: string; value: string }) {
  return (
    <div className="stats-body__card stats-body__simple" role="group" aria-label={props.label}>
      <MdiIcon path={props.icon} size={22} color="rgba(255,255,255,0.7)" />
      <div className="stats-body__simple-value">{props.value}</div>
      <div className="stats-body__label">{props.label}</div>
    </div>
  );
}

/**
 * The title serves as both the visible heading and the accessible name. The child decides between
 * chart and placeholder, so the card and its heading stay even without data.
 */
function ChartSection(props: { title: string; children: ReactNode }) {
  return (
    <section className="stats-body__card stats-body__chart" aria-label={props.title}>
      <h3 className="stats-body__card-title">{props.title}</h3>
      {props.children}
    </section>
  );
}

function EmptyChart({ text }: { text: string }) {
  return (
    <div className="stats-body__chart-empty" style={{ height: CHART_HEIGHT }}>
      {text}
    </div>
  );
}

/**
 * An undefined or empty text switches the title off, so the axis reserves no room for it.
 */
function axisTitle(text: string | undefined) {
  return text ? { display: true, text, color: LABEL_COLOR, font: { size: 12 }, padding: 2 } : { display: false };
}

/**
 * Both charts: no touch, no legend, horizontal grid lines only, labels on the left from 0 at every multiple of the
 * axis step (written with the decimals the step needs), and each axis's unit along it.
 */
function chartOptions(
  axis: { max: number; step: number },
  units: { x?: string; y?: string },
): ChartOptions<'bar' | 'line'> {
  // With maintainAspectRatio off, the chart fills the height of its container instead of deriving
  // one from its width. The empty events list stops Chart.js from reacting to pointer input at
  // all.
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: CHART_ANIMATION,
    events: [],
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      x: {
        grid: { display: false },
        border: { display: false },
        ticks: { color: LABEL_COLOR },
        title: axisTitle(units.x),
      },
      y: {
        min: 0,
        max: axis.max,
        grid: { color: GRID_COLOR, drawTicks: false },
        border: { display: false },
        // Replaces the ticks Chart.js picked with multiples of our own step. The axis end need not
        // be one of them: with a max of 12 and a step of 5 the lines stand at 0, 5 and 10, and the
        // space above stays free.
        afterBuildTicks: (scale) => {
          scale.ticks = multiplesOf(axis.step, 0, axis.max).map((value) => ({ value }));
        },
        ticks: { color: LABEL_COLOR, callback: (v) => formatTick(Number(v), axis.step) },
        title: axisTitle(units.y),
      },
    },
  };
}

function SpeedDistributionChart({ trips }: { trips: readonly TripRecord[] }) {
  // Null when no trip has route points. The memo compares the array by identity, so changing trips
  // in place would not refresh the chart, while a new array on every render would recount each
  // time.
  const counts = useMemo(() => StatsBodyData.speedDistribution(trips), [trips]);
  const config = useMemo((): ChartConfiguration<'bar'> => {
    // This hook also runs when counts is null, because the early return has to come after it. The
    // empty list then yields an axis of max 1 and step 1.
    const values = counts ?? [];
    // Leaves headroom above the tallest bar. A largest count of 42 gives a max of 50.4; a fifth of
    // that is 10.08, which rounds up to a step of 20, so the grid lines are 0, 20 and 40.
    const axis = StatsBodyData.distributionAxis(values);
    // Labels and counts pair up by position, so the bucket names must keep the order of the
    // buckets. The names are copied because the constant is a readonly tuple.
    return {
      type: 'bar',
      data: {
        labels: [...SPEED_BUCKET_NAMES],
        datasets: [
          {
            data: values,
            backgroundColor: ACCENT,
            barThickness: 20,
            borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 },
            borderSkipped: 'bottom',
          },
        ],
      },
      // the buckets are stored speeds, km/h whatever the unit preference
      options: chartOptions(axis, { x: 'km/h' }),
    };
  }, [counts]);
  // Must stay below both hooks: React needs the same hooks in the same order on each render, and
  // counts can change between null and a list.
  if (counts === null) return <EmptyChart text="No speed data" />;
  return (
    <ChartCanvas
      height={CHART_HEIGHT}
      config={config as ChartConfiguration}
      label="Speed distribution"
      testId="speed-distribution-chart"
    />
  );
}

function MonthlyDistanceChart({ trips, distanceUnit }: { trips: readonly TripRecord[]; distanceUnit: string }) {
  // Months without trips are absent, not zero, so neighbouring points may lie several months
  // apart. The unit is a dependency because "mi" scales the distances; any other value leaves them
  // in km.
  const groups = useMemo(() => StatsBodyData.monthlyDistance(trips, distanceUnit), [trips, distanceUnit]);
  const config = useMemo((): ChartConfiguration<'line'> => {
    // A largest month of 100 gives a max of 120 and a step of 24, so the top grid line falls on
    // the axis end. With no groups the result is a max of 1 and a step of 0.2.
    const axis = StatsBodyData.monthlyAxis(groups.map((g) => g.distance));
    // The line and its points use the opaque colour. The fill masks off the alpha byte and puts in
    // 0x33, giving 0x334cd964, which is 20% opacity (51 of 255). An alpha of 0x80 or more would
    // make the bitwise result negative.
    const color = ArgbColor.toCss(MONTHLY_COLOR);
    // Labels and data are mapped from the same groups, which keeps each name over its own point.
    // The names carry no year.
    return {
      type: 'line',
      data: {
        labels: groups.map((g) => StatsBodyData.monthName(g.month)),
        datasets: [
          {
            data: groups.map((g) => g.distance),
            borderColor: color,
            borderWidth: 3,
            backgroundColor: ArgbColor.toCss((MONTHLY_COLOR & 0x00ffffff) | (0x33 << 24)),
            fill: 'origin',
            tension: 0,
            pointRadius: 4,
            pointBackgroundColor: color,
            pointBorderColor: '#000000',
            pointBorderWidth: 2,
          },
        ],
      },
      options: chartOptions(axis, { y: distanceUnit }),
    };
  }, [groups, distanceUnit]);
  // Placed after the hooks for the same reason as in SpeedDistributionChart.
  if (groups.length === 0) return <EmptyChart text="No monthly data" />;
  return (
    <ChartCanvas
      height={CHART_HEIGHT}
      config={config as ChartConfiguration}
      label="Monthly distance"
      testId="monthly-distance-chart"
    />
  );
}
