import { mdiCheckCircle, mdiChevronRight, mdiMapMarker } from '@mdi/js';
import { platform } from '../../platform';
import { ModalLayer } from '../../ui/ModalLayer';
import { showFloatingMessage } from '../../ui/overlays';
import { MdiIcon } from '../../widgets/MdiIcon';
import './LocationPermissionOverlay.css';

/** Where no settings page can be opened (a browser blocks the site): the user has to go there alone. */
const NO_SETTINGS_PAGE = "Allow location access for Zarvelin in your browser's site settings";

function _buildStepRow(
  icon: string,
  number: string,
  caption: string,
  title: string,
  { highlighted = false, showChevron = false }: { highlighted?: boolean; showChevron?: boolean } = {},
) {
  return (
    <div className={`permission-step${highlighted ? ' permission-step--highlighted' : ''}`}>
      <span className="permission-step__number">{number}</span>
      <span className="permission-step__texts">
        <span className="permission-step__title">{title}</span>
        <span className="permission-step__caption">{caption}</span>
      </span>
      {showChevron ? (
        <MdiIcon path={mdiChevronRight} size={22} className="permission-step__chevron" />
      ) : (
        <MdiIcon path={icon} size={22} className="permission-step__icon" />
      )}
    </div>
  );
}

/**
 * Covers the drive screen while location access is denied and explains how to grant it in the system settings; a
 * tap anywhere opens the app's settings page.
 */
export function LocationPermissionOverlay() {
  const openSettings = () =>
    void platform.location
      .openAppSettings()
      .catch(() => false)
      .then((opened) => {
        if (!opened) showFloatingMessage(NO_SETTINGS_PAGE, { color: 'notice' });
      });
  return (
    <ModalLayer
      label="Enable Location Access"
      className="permission-overlay"
      data-testid="location-permission-overlay"
      onClick={openSettings}
    >
      <div className="permission-overlay__content">
        <h2 className="permission-overlay__title">
          Enable <span className="permission-overlay__accent">Location</span> Access
        </h2>
        <p className="permission-overlay__subtitle">Zarvelin needs your location to track drives</p>
        {_buildStepRow(mdiMapMarker, '1', 'Find it in the permissions list', 'Tap on Location', { showChevron: true })}
        {_buildStepRow(mdiCheckCircle, '2', 'This allows trip tracking', 'Select "While Using the App"', {
          highlighted: true,
        })}
        <button type="button" className="permission-overlay__button">
          Go to Settings
        </button>
      </div>
    </ModalLayer>
  );
}
