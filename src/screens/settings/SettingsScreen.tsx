import { dataCredits } from '../../data/dataCredits';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { showFloatingMessage } from '../../ui/overlays';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { FeedbackSheet } from '../../widgets/FeedbackSheet';
import { PageAppBar } from '../../widgets/PageAppBar';
import { openContactScreen } from '../contact/contactRoutes';
import { EditVehiclesScreen } from '../profile/EditVehiclesScreen';
import { AppNavigator } from '../../ui/AppNavigator';
import './SettingsScreen.css';

/** The settings: for now the unit system, kept as the preference "useMetricUnits", and the data credits. */
class SettingsScreenState extends ViewState<Record<string, never>> {
  _isMetric: boolean | null = null;

  override initState(): void {
    void UnitConverter.isMetric().then((metric) => {
      if (this.mounted) this.setState(() => (this._isMetric = metric));
    });
  }

  async _setMetric(metric: boolean): Promise<void> {
    const before = this._isMetric;
    this.setState(() => (this._isMetric = metric));
    const stored = await UnitConverter.setMetric(metric);
    if (stored || !this.mounted) return;
    this.setState(() => (this._isMetric = before));
    showFloatingMessage('Could not save the setting', { color: 'error' });
  }
}

export function SettingsScreen() {
  const s = useViewState(() => new SettingsScreenState({}), {});
  return (
    <main className="settings-screen" aria-label="Settings">
      <PageAppBar title="Settings" />
      <div className="settings-screen__row">
        <span id="settings-units-label">Units</span>
        <div className="settings-screen__choice" role="radiogroup" aria-labelledby="settings-units-label">
          {[
            { metric: true, label: 'Metric (km, km/h)' },
            { metric: false, label: 'Imperial (mi, mph)' },
          ].map((option) => (
            <button
              key={option.label}
              type="button"
              role="radio"
              aria-checked={s._isMetric === option.metric}
              disabled={s._isMetric === null}
              className="settings-screen__option"
              onClick={() => void s._setMetric(option.metric)}
            >
              {option.label}
            </button>
          ))}
        </div>
      </div>
      <section className="settings-screen__row" aria-label="Profile">
        <span>Profile</span>
        <button
          type="button"
          className="settings-screen__link"
          onClick={() => void AppNavigator.instance.push(<EditVehiclesScreen />)}
        >
          My Vehicles
        </button>
      </section>
      <section className="settings-screen__row settings-screen__about" aria-label="About">
        <span>About</span>
        <button type="button" className="settings-screen__link" onClick={() => FeedbackSheet.show()}>
          Leave Feedback
        </button>
        <button type="button" className="settings-screen__link" onClick={() => openContactScreen()}>
          Contact Us
        </button>
      </section>
      <section className="settings-screen__row settings-screen__credits" aria-label="Acknowledgments">
        <span>Acknowledgments</span>
        {dataCredits.map((credit) => (
          <p key={credit}>{credit}</p>
        ))}
      </section>
    </main>
  );
}
