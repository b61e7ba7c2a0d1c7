import { mdiCheckCircle, mdiChevronRight, mdiMapMarker } from '@mdi/js';
import { platform } from '../../platform';
import { ModalLayer } from '../../ui/ModalLayer';
import { showFloatingMessage } from '../../ui/overlays';
import { MdiIcon } from '../../widgets/MdiIcon';
import './LocationPermissionOverlay.css';

/** Where no settings page can be opened (a browser blocks the site): the user has to go there alone. */
const NO_SETTINGS_PAGE = "Allow location access for Zarvelin in your browser's site settings";

export interface LocationPermissionOverlayProps {
  /** the permission can no longer be asked for (denied for good, or a site the browser blocks) */
  blocked?: boolean;
  /** reads the permission again (after the user changed it in a browser's site settings) */
  onCheckAgain?: () => Promise<boolean>;
}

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
 * Covers the drive screen while location access is denied and explains how to grant it; a tap anywhere acts. On a
 * phone it explains the app's settings page and opens it. A browser has no such page: there it explains the site
 * settings, and asks for the permission again while the browser still lets it ask (once blocked, it reads the
 * permission again).
 */
export function LocationPermissionOverlay({ blocked = false, onCheckAgain }: LocationPermissionOverlayProps) {
  const browser = platform.location.permissionSettings === 'browser';
  const act = () => {
    const done =
      browser && blocked && onCheckAgain ? onCheckAgain() : platform.location.openAppSettings().catch(() => false);
    void done
      .catch(() => false)
      .then((ok) => {
        if (!ok) showFloatingMessage(NO_SETTINGS_PAGE, { color: 'notice' });
      });
  };
  return (
    <ModalLayer
      label="Enable Location Access"
      className="permission-overlay"
      data-testid="location-permission-overlay"
      onClick={act}
    >
      <div className="permission-overlay__content">
        <h2 className="permission-overlay__title">
          Enable <span className="permission-overlay__accent">Location</span> Access
        </h2>
        <p className="permission-overlay__subtitle">Zarvelin needs your location to track drives</p>
        {browser ? (
          <>
            {_buildStepRow(mdiMapMarker, '1', 'Tap the icon beside the address', 'Open the site settings', {
              showChevron: true,
            })}
            {_buildStepRow(mdiCheckCircle, '2', 'Zarvelin can then track your trips', 'Allow "Location"', {
              highlighted: true,
            })}
          </>
        ) : (
          <>
            {_buildStepRow(mdiMapMarker, '1', 'Find it in the permissions list', 'Tap on Location', {
              showChevron: true,
            })}
            {_buildStepRow(mdiCheckCircle, '2', 'This allows trip tracking', 'Select "While Using the App"', {
              highlighted: true,
            })}
          </>
        )}
        <button type="button" className="permission-overlay__button">
          {browser ? (blocked ? 'Check Again' : 'Allow Location') : 'Go to Settings'}
        </button>
      </div>
    </ModalLayer>
  );
}
