/*
 * Draws a full-cover dialog with the distance, top speed and place of a finished trip; it keeps no
 * state and leaves closing to the caller through onClose.
 */
import type { GeographicLocation } from '../models/GeographicLocation';
import type { TripRecord } from '../models/TripRecord';

export interface TripResultsOverlayProps {
  trip: TripRecord;
  onClose: () => void;
  /**
   * Without a location the paragraph stays but is empty.
   */
  location?: GeographicLocation | null;
}

/** The results of a finished drive: its figures, its place and a close button. */
export function TripResultsOverlay({ trip, onClose, location }: TripResultsOverlayProps) {
  // Both figures are printed with fixed metric labels and no conversion. The top speed is
  // truncated, not rounded, so 87.9 reads 87.
  return (
    <div
      data-testid="trip-results"
      role="dialog"
      aria-label="Trip results"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.92)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: '#fff',
        fontSize: 18,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 26 }}>Trip complete</h2>
      <p style={{ margin: 0 }}>{location ? `${location.city}, ${location.country}` : ''}</p>
      <p style={{ margin: 0 }}>
        {trip.totalDistance.toFixed(2)} km · top {Math.trunc(trip.topSpeed)} km/h
      </p>
      <button type="button" onClick={onClose} style={{ fontSize: 16, padding: '10px 24px', marginTop: 12 }}>
        Close
      </button>
    </div>
  );
}
