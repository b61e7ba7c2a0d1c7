import { IonSpinner } from '@ionic/react';
import './AnalyzingRideOverlay.css';

/** The black layer shown while the review of a recorded ride opens. */
export function AnalyzingRideOverlay() {
  return (
    <div className="analyzing-ride" role="status" data-testid="analyzing-ride">
      <IonSpinner name="crescent" className="analyzing-ride__spinner" />
      <p className="analyzing-ride__text">Analyzing your ride</p>
    </div>
  );
}
