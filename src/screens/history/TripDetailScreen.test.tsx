/*
 * Drives the trip detail and the history mostly through their state objects, with a mocked
 * navigator and a fake store, and checks what is stored, shown or passed to the navigator. Dialogs
 * and messages go through one shared overlay store, so it is reset around each test. A deletion
 * links the two screens: the detail pops with true, and the history drops the trip when its push
 * resolves to true. The last case renders the history list itself.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TripRecord } from '../../models/TripRecord';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { TripStorageService } from '../../services/recording/TripStorageService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import type { AppNavigator } from '../../ui/AppNavigator';
import { point, speeds } from '../../test/routes';
import { tripFrom } from '../../test/trips';
import { DateTime } from '../../utils/DateTime';
import { TripDateFormat } from '../../utils/TripDateFormat';
import { _TripDetailScreenState } from './TripDetailScreen';
import { HistoryScreen, HistoryScreenState } from './HistoryScreen';
import { TripCardFormat } from '../../widgets/results/TripCardFormat';

const overlays = AppOverlayStore.instance;

/**
 * The values are spread after the id, so a test can override either. The speeds 0, 30 and 60 give
 * a route that moves and has two colour segments.
 */
const trip = (id: string, values: Parameters<typeof tripFrom>[1] = {}) =>
  tripFrom(speeds(0, 30, 60), { id, ...values });

/** Answers the open alert with the button of `text`. */
async function answerAlert(text: string): Promise<void> {
  // The alert may open some time after the call that asks for it, so this polls until it is there.
  await vi.waitFor(() => expect(overlays.modals.some((m) => m.kind === 'alert')).toBe(true));
  const alert = overlays.modals.find((m) => m.kind === 'alert')!;
  // This narrows the modal's type so that options.buttons can be read; the lookup above has
  // already selected an alert.
  if (alert.kind !== 'alert') throw new Error('no alert');
  // Closing with the button's value stands for the tap. A text that no button carries makes the
  // lookup undefined, and reading its value fails the test at once.
  overlays.close(alert.id, alert.options.buttons.find((b) => b.text === text)!.value);
}

let fake: FakePlatform;
let navigator: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
beforeEach(() => {
  fake = installFakePlatform();
  overlays.reset();
  // By default a pushed screen closes without a result, which the history takes as "not deleted".
  // Tests that need a deletion queue a true.
  navigator = { push: vi.fn(async () => undefined), pop: vi.fn(async () => true) };
});
afterEach(() => overlays.reset());

/**
 * Reads the navigator when called, so it has to run inside a test, after beforeEach has made a new
 * one. The reload mock is handed back so that its calls can be checked.
 */
function detailOf(t: TripRecord, onTripsChanged = vi.fn(async () => undefined)) {
  const state = new _TripDetailScreenState(
    { trip: t, onTripsChanged },
    { navigator: navigator as unknown as AppNavigator },
  );
  // mounted without the start-up work of the view
  (state as unknown as { _mounted: boolean })._mounted = true;
  return { state, onTripsChanged };
}

describe('trip deletion', () => {
  it('asks first; Cancel keeps the trip, Delete removes it, awaits the reload, then closes with true', async () => {
    await TripStorageService.saveTrips([trip('1'), trip('2')]);
    const { state, onTripsChanged } = detailOf(trip('1'));
    // Not awaited yet: the promise stays open until the alert is answered, so awaiting it here
    // would hang the test.
    const asking = state._showDeleteConfirmation();
    await answerAlert('Cancel');
    await asking;
    expect(await TripStorageService.loadTrips()).toHaveLength(2);

    let reloaded = false;
    onTripsChanged.mockImplementation(async () => {
      // The delay makes the order visible. If the screen closed without awaiting the reload, the
      // flag would still be false when pop runs.
      await new Promise((resolve) => setTimeout(resolve, 10));
      reloaded = true;
    });
    navigator.pop.mockImplementation(async () => {
      expect(reloaded).toBe(true);
      return true;
    });
    const deleting = state._showDeleteConfirmation();
    const alert = await vi.waitFor(() => overlays.modals.find((m) => m.kind === 'alert')!);
    expect(alert.kind === 'alert' && alert.options.message).toBe(
      'Are you sure you want to delete this trip from 1/5/2024? This action cannot be undone and will update your stats.',
    );
    await answerAlert('Delete');
    await deleting;
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual(['2']);
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  it('keeps a trip saved while the deletion runs', async () => {
    await TripStorageService.saveTrips([trip('1')]);
    const { state } = detailOf(trip('1'));
    // The save is started but not awaited, so it overlaps the deletion. A deletion that wrote back
    // a list read before the save would lose trip 2.
    const saving = TripStorageService.saveNewTrip(trip('2'));
    await Promise.all([state._deleteTrip(), saving]);
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual(['2']);
  });

  it('shows "Failed to delete trip" and stays open when the store refuses the deletion, which keeps the trip', async () => {
    await TripStorageService.saveTrips([trip('1')]);
    // Armed after the setup has saved its trip, so the write that fails is the deletion's and not
    // the setup's.
    fake.tripStore.failNextWrite();
    const { state, onTripsChanged } = detailOf(trip('1'));
    await state._deleteTrip();
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual(['1']);
    expect(overlays.messages.map((m) => [m.text, m.background])).toEqual([['Failed to delete trip', '#D32F2F']]);
    // The trip is still stored, so there is nothing to reload, and closing would tell the history
    // to drop it.
    expect(onTripsChanged).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('reports an error as "Error: …", and still closes after a deletion whose reload failed', async () => {
    const failing = vi.spyOn(TripStorageService, 'deleteTrip').mockRejectedValueOnce(new Error('disk gone'));
    const { state, onTripsChanged } = detailOf(trip('1'));
    await state._deleteTrip();
    expect(overlays.messages.map((m) => m.text)).toEqual(['Error: disk gone']);
    // The real deletion is needed for the second half, where the same state deletes again after
    // its first attempt failed.
    failing.mockRestore();

    await TripStorageService.saveTrips([trip('1')]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTripsChanged.mockRejectedValueOnce(new Error('reload failed'));
    await state._deleteTrip();
    // By now the trip is gone from the store, so the screen still reports true; a failed reload
    // doesn't undo the deletion.
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });
});

describe('opened as a review', () => {
  it('puts the results overlay over the screen after its first frame, closed only by the overlay itself', async () => {
    // Built directly rather than through detailOf, because that helper skips the start-up work
    // which opens the overlay.
    const state = new _TripDetailScreenState(
      { trip: trip('1'), onTripsChanged: async () => undefined, showResultsOverlay: true },
      { navigator: navigator as unknown as AppNavigator },
    );
    state._attach();
    // Checked synchronously after attaching: the overlay must not be there before the first frame
    // has passed.
    expect(overlays.modals).toEqual([]);
    await vi.waitFor(() => expect(overlays.modals.map((m) => m.kind)).toEqual(['dialog']));
    const dialog = overlays.modals[0]!;
    expect(dialog.kind === 'dialog' && dialog.options).toMatchObject({ barrierOpacity: 0, barrierDismissible: false });
    // With a top speed of 60 the pairs average 15 and 45, ratios 0.25 and 0.75. They round to
    // steps 8 and 23 of 30, hence two segments.
    expect(state._polylines.map((l) => l.id)).toEqual(['segment_0', 'segment_1']);
    state._dispose();
  });
});

describe('detail figures', () => {
  it('lists the grid with conversions, an empty 0–60 cell without a time and elevation only with altitudes', async () => {
    fake.keyValueStore.seed('useMetricUnits', false);
    // The route peaks at 50 km/h, below 60 mph (about 96.6 km/h), and no stored time is given, so
    // the 0–60 cell stays empty. The top speed of 100.9 km/h is about 62.7 mph and shows as 62.
    const flat = tripFrom([point({ speed: 0, t: 0 }), point({ speed: 50, t: 10 })], {
      totalDistance: 10,
      topSpeed: 100.9,
      averageSpeed: 50,
      stoppedTime: 75 * 60_000 + 4_000,
      bestZeroToSixty: null,
    });
    const rows = await _TripDetailScreenState._getDetailDisplayData(flat);
    // Turns each cell into one string and keeps null for an empty cell. The trim removes the space
    // left by a cell without a unit, such as the duration.
    expect(rows.map((row) => row.map((c) => (c ? `${c.label}: ${c.value} ${c.unit}`.trim() : null)))).toEqual([
      ['Duration: 0m 10s', 'Distance: 6.21 mi'],
      ['Top Speed: 62 mph', 'Avg Speed: 31 mph'],
      ['Stopped Time: 75m 4s', null],
    ]);
    // 97 km/h is just above 60 mph and is reached at second 5, which gives 5.0s.
    const hilly = tripFrom(
      [point({ speed: 0, t: 0, altitude: 100 }), point({ speed: 97, t: 5, altitude: 130 }), point({ speed: 0, t: 6 })],
      { bestZeroToSixty: null },
    );
    const hillRows = await _TripDetailScreenState._getDetailDisplayData(hilly);
    expect(hillRows[2]![1]).toMatchObject({ label: '0-60 mph time', value: '5.0s' });
    // The climb from 100 to 130 m is 98.4 ft and the highest point 426.5 ft; both are cut to whole
    // feet, since rounding would give 427 for the second.
    expect(hillRows[3]!.map((c) => `${c!.value} ${c!.unit}`)).toEqual(['98 ft', '426 ft']);
  });

  it.each([
    [true, '99 km/h', '62 km/h'],
    [false, '62 mph', '39 mph'],
  ])(
    'one trip, one number (metric %s): the detail, the history and the cards read the same speeds',
    async (metric, top, avg) => {
      // The metric row seeds nothing, so it also relies on kilometres being the choice when none
      // is stored.
      if (!metric) fake.keyValueStore.seed('useMetricUnits', false);
      // figures just below a whole number, where rounding and truncating part ways
      const trip = tripFrom([point({ speed: 0, t: 0 }), point({ speed: 99.97, t: 10 })], {
        topSpeed: 99.97,
        averageSpeed: 62.96,
        bestZeroToSixty: null,
      });
      const rows = await _TripDetailScreenState._getDetailDisplayData(trip);
      expect(rows[1]!.map((c) => `${c!.value} ${c!.unit}`)).toEqual([top, avg]);
      expect((await HistoryScreenState._getTripDisplayData(trip)).topSpeed).toBe(top);
      const card = new TripCardFormat(metric);
      // Rounding would turn 99.97 and 62.96 into 100 and 63, where cutting gives 99 and 62. The
      // count-up has to land on the same number as the plain figure.
      expect([card.speed(trip.topSpeed), card.countUpSpeed(trip.topSpeed, 1), card.speed(trip.averageSpeed)]).toEqual([
        top,
        top,
        avg,
      ]);
    },
  );

  it('dates by elapsed 24-hour periods, not calendar days, and pads times', () => {
    const now = DateTime.parse('2025-03-09T08:00:00.000');
    // 23 hours back is still "Today" although the calendar day differs. Exactly 24 hours turns it
    // into "Yesterday", and exactly 48 into a date written day first.
    expect(TripDateFormat.formatDate(DateTime.parse('2025-03-08T09:00:00.000'), now)).toBe('Today');
    expect(TripDateFormat.formatDate(DateTime.parse('2025-03-08T08:00:00.000'), now)).toBe('Yesterday');
    expect(TripDateFormat.formatDate(DateTime.parse('2025-03-07T08:00:01.000'), now)).toBe('Yesterday');
    expect(TripDateFormat.formatDate(DateTime.parse('2025-03-07T08:00:00.000'), now)).toBe('7/3/2025');
    expect(TripDateFormat.formatTime(DateTime.parse('2025-03-07T08:05:00.000'))).toBe('08:05');
  });
});

describe('speed legend', () => {
  // The crawl separates the two conditions: its top speed of 0.5 is above zero, so the legend
  // shows, yet its label is cut to 0.
  it.each([
    ['a route that never moved', [0, 0, 0], false, ''],
    ['a crawl below 1 km/h', [0, 0.5, 0.2], true, '0'],
    ['a drive', [0, 30, 60.7], true, '60'],
  ])('%s: legend %s, top label "%s"', (_, kmh, shown, label) => {
    const { state } = detailOf(tripFrom(speeds(...kmh)));
    // Called by hand, because detailOf leaves out the start-up work that would set up the line.
    state._setupPolyline();
    expect(state.showsLegend).toBe(shown);
    if (shown) expect(String(Math.trunc(state._displayMaxSpeed))).toBe(label);
  });
});

describe('HistoryScreenState', () => {
  // Runs after the outer beforeEach, so analytics starts on the fake platform whose events are
  // read below.
  beforeEach(() => AnalyticsService.initialize());
  const history = (trips: TripRecord[]) =>
    new HistoryScreenState(
      { trips, onTripsChanged: async () => undefined },
      { navigator: navigator as unknown as AppNavigator },
    );

  it('lists the stored order reversed, records its opening once, and shows stored figures until converted', async () => {
    fake.keyValueStore.seed('useMetricUnits', false);
    // "b" started earlier but was appended later (a natively recorded trip): it comes first
    const a = trip('a', { startTime: DateTime.parse('2024-05-02T08:00:00.000') });
    const b = trip('b', { totalDistance: 10, topSpeed: 100 });
    const s = history([a, b]);
    expect(s.listedTrips.map((t) => t.id)).toEqual(['b', 'a']);
    // Read before attaching, so the figures are still in kilometres although miles are stored as
    // the choice. A card therefore has something to show while the conversion is pending.
    expect(s.displayDataOf(b)).toEqual({ distance: '10.00 km', topSpeed: '100 km/h', zeroToSixty: null });
    s._attach();
    expect(fake.analytics.events.filter((e) => e.event === 'history_opened')).toHaveLength(1);
    await vi.waitFor(() => expect(s.displayDataOf(b).distance).toBe('6.21 mi'));
    expect(s.displayDataOf(b).topSpeed).toBe('62 mph');
  });

  it('opens the detail with the trip id recorded, and drops the trip only when the detail deleted it', async () => {
    // Two trips share the id 1 on purpose. Deleting one from the detail removes both from the
    // list, because trips are dropped by id.
    const s = history([trip('1'), trip('2'), trip('1')]);
    s._attach();
    navigator.push.mockResolvedValueOnce(undefined);
    await s._openTrip(s.listedTrips[1]!);
    expect(s.listedTrips).toHaveLength(3);
    navigator.push.mockResolvedValueOnce(true);
    await s._openTrip(s.listedTrips[0]!);
    expect(s.listedTrips.map((t) => t.id)).toEqual(['2']);
    // One event per opening, recorded whether or not the trip was deleted afterwards.
    expect(
      fake.analytics.events.filter((e) => e.event === 'trip_detail_opened').map((e) => e.properties?.trip_id),
    ).toEqual(['2', '1']);
    navigator.push.mockResolvedValueOnce(true);
    await s._openTrip(s.listedTrips[0]!);
    expect(s.listedTrips).toEqual([]);
  });
  it("reads a stored trip's route points when it is opened, once however often it is tapped, and says so when it cannot", async () => {
    await TripStorageService.saveTrips([trip('1'), trip('2')]);
    const stored = await TripStorageService.loadTrips();
    const s = history(stored);
    s._attach();
    const opening = s._openTrip(stored[0]!);
    // A second tap while the first is still reading the route. It must finish without a push of
    // its own, or the detail would open twice.
    await s._openTrip(stored[0]!);
    await opening;
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // The navigator receives a function that builds the screen. Calling it gives the React
    // element, whose props show the trip that was handed over, without rendering it.
    const detail = (navigator.push.mock.calls[0]![0] as () => { props: { trip: TripRecord } })();
    expect(detail.props.trip.hasPoints).toBe(true);
    expect(detail.props.trip.points.map((p) => p.speed)).toEqual([0, 30, 60]);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.tripStore.failNextRead();
    // Uses the other trip, whose route has not been read yet, so opening it needs the store read
    // that is set to fail.
    await s._openTrip(stored[1]!);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(overlays.messages.map((m) => m.text)).toEqual(["Couldn't read this trip's route"]);
  });

  it('marks the trips whose save has not landed "not saved yet"', async () => {
    // a phone-sized page: the list draws the cards in view
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    const [saved, unsaved] = [trip('1'), trip('2')];
    render(
      <HistoryScreen trips={[saved, unsaved]} onTripsChanged={async () => undefined} unsavedTripIds={new Set(['2'])} />,
    );
    const cards = await screen.findAllByTestId('history-card');
    // The list shows the stored order reversed, so the unsaved trip 2 is the first card.
    expect(cards.map((c) => c.textContent?.includes('not saved yet'))).toEqual([true, false]);
  });
});
