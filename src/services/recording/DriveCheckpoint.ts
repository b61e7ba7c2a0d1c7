import type { RoutePoint } from '../../models/RoutePoint';
import type { TripRecord } from '../../models/TripRecord';
import type { DateTime } from '../../utils/DateTime';
import { TripHistory, type DraftFigures } from './TripHistory';

/** What a checkpoint needs of the history. */
export type CheckpointStore = Pick<
  TripHistory,
  'holdDrive' | 'appendCheckpoint' | 'finishCheckpoint' | 'noteCheckpointedDrive' | 'discardCheckpoints'
>;

/**
 * The checkpoints of the drive being recorded: its new route points are appended to the history's store every few
 * seconds (and whenever the app leaves the foreground), so that a drive cut short by a reload, a crash or the
 * system closing the app is stored at the next start with what was recorded. Writes are not awaited by the recorder;
 * one that fails is logged and its points go with the next.
 */
export class DriveCheckpoint {
  private readonly _store: () => CheckpointStore;
  private _draftId: string | null = null;
  private _startTime: DateTime | null = null;
  private _seq = 0;
  /** route points already in a checkpoint */
  private _written = 0;
  private _release: (() => void) | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(store?: CheckpointStore) {
    this._store = store ? () => store : () => TripHistory.instance;
  }

  /** A new drive began at `startTime`. */
  begin(startTime: DateTime): void {
    this._release?.();
    this._draftId = `${Math.floor(startTime.millisecondsSinceEpoch)}-${Math.random().toString(36).slice(2, 10)}`;
    this._startTime = startTime;
    this._seq = 0;
    this._written = 0;
    try {
      this._release = this._store().holdDrive(this._draftId);
    } catch (error) {
      console.warn('DriveCheckpoint: the drive cannot be checkpointed', error);
      this._release = null;
    }
  }

  /** Appends the points recorded since the last checkpoint, with the figures so far. */
  save(points: readonly RoutePoint[], figures: DraftFigures): void {
    const draftId = this._draftId;
    const start = this._startTime;
    if (draftId === null || start === null || points.length <= this._written) return;
    const fresh = points.slice(this._written);
    const seq = this._seq;
    const written = points.length;
    this._queue(async (store) => {
      await store.appendCheckpoint(draftId, seq, start, fresh, figures);
      this._seq = seq + 1;
      this._written = written;
    });
  }

  /** The drive ended as `trip`: its last points and the trip go in the last checkpoint. */
  finish(trip: TripRecord): void {
    const draftId = this._draftId;
    if (draftId === null) return;
    this._draftId = null;
    const release = this._release;
    this._release = null;
    const written = this._queue(async (store) => {
      try {
        await store.finishCheckpoint(draftId, this._seq, trip, trip.points.slice(this._written));
      } finally {
        release?.();
      }
    });
    try {
      this._store().noteCheckpointedDrive(trip, draftId, written);
    } catch {
      // without a store there is nothing to wait for
    }
  }

  /** The drive ended without a route point: its checkpoints go. */
  discard(): void {
    const draftId = this._draftId;
    if (draftId === null) return;
    this._draftId = null;
    const release = this._release;
    this._release = null;
    this._queue(async (store) => {
      try {
        await store.discardCheckpoints(draftId);
      } finally {
        release?.();
      }
    });
  }

  /** Settles when every checkpoint started so far has been written or has failed. */
  get written(): Promise<void> {
    return this._writing;
  }

  private _queue(work: (store: CheckpointStore) => Promise<void>): Promise<void> {
    this._writing = this._writing.then(async () => {
      try {
        await work(this._store());
      } catch (error) {
        console.warn('DriveCheckpoint: a checkpoint of the drive could not be written', error);
      }
    });
    return this._writing;
  }
}
