/*
 * Shows a set-up message while the stored profile is read, and for four more seconds, then the
 * profile with empty statistics. The state object starts the reads when the screen opens, stores
 * their results in its fields and sets a timer whose end switches the phase. The function
 * components draw from those fields and hand taps on either button back to the state, which
 * reports completion once. A value that could not be read is left null and replaced by a fallback
 * or left out when drawn.
 */
import { useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { mdiArrowRight, mdiClose } from '@mdi/js';
import { AggregatedStats } from '../../models/AggregatedStats';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { GeographicService } from '../../services/places/GeographicService';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { Spinner } from '../../widgets/Spinner';
import { StatsBody } from '../../widgets/StatsBody';
import { carDisplayText, showablePictureAddress } from './carDisplayText';
import './ProfileReadyScreen.css';

/**
 * Counted from the end of the reads, not from opening: reads taking 500 ms put the profile on
 * screen after about 4,500 ms.
 */
const READY_WAIT_MS = 4_000;
const PLACEHOLDER = 'assets/unknown_car.png';

export interface ProfileReadyScreenProps {
  onComplete: () => void;
}

/**
 * Holds the phase, the values read and the pending timer. The values are filled in before the
 * phase changes, so the ready view never sees them half loaded.
 */
export class _ProfileReadyScreenState extends ViewState<ProfileReadyScreenProps> {
  _settingUp = true;
  _username: string | null = null;
  _countryCode: string | null = null;
  _carDisplayText: string | null = null;
  /**
   * The address as stored, unchecked; ProfileImage decides at drawing time whether it can be used.
   */
  _pictureAddress: string | null = null;
  _figures: AggregatedStats | null = null;
  private _completed = false;
  /**
   * Non-null only while the wait is running, which tells dispose whether there is something to
   * cancel.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void this._loadUserDataAndTransition();
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
  }

  async _loadUserDataAndTransition(): Promise<void> {
    // The reads run side by side, and the results come back in the order of the list, so names and
    // calls must stay aligned. Each read has its own catch because a single rejection would
    // otherwise reject the whole group and leave the set-up message standing.
    const [username, countryCode, carModelId, picture, figures] = await Promise.all([
      UserProfileService.getUsername().catch(() => null),
      UserProfileService.getCountryCode().catch(() => null),
      UserProfileService.getCarModelId().catch(() => null),
      UserProfileService.getProfilePictureUrl().catch(() => null),
      AggregatedStats.emptyWithUserUnits(() => UnitConverter.isMetric()).catch(() => null),
    ]);
    // Plain assignments suffice here: the set-up phase shows none of these fields, and the
    // setState at the end of the wait draws them all.
    this._username = username;
    this._countryCode = countryCode;
    this._carDisplayText = carDisplayText(carModelId);
    this._pictureAddress = picture;
    this._figures = figures;
    // The screen may have been left during the reads. dispose has then already run, so a timer
    // started now would have nobody to cancel it.
    if (!this.mounted) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.setState(() => (this._settingUp = false));
    }, READY_WAIT_MS);
  }

  /** The first tap on Continue or the close button finishes the screen; later taps do nothing. */
  _complete(): void {
    if (this._completed) return;
    // Set before the callback runs, so a second call arriving from within it is ignored too.
    this._completed = true;
    this.props.onComplete();
  }

  get _secondLine(): string {
    const country = this._countryCode ? GeographicService.getEnglishCountryName(this._countryCode) : null;
    // Missing parts are dropped before joining, so no stray dash appears: "DE" with a Land Rover
    // Defender gives "Germany - Land Rover Defender", a car alone gives just its name, and neither
    // gives an empty line that the header leaves out.
    return [country, this._carDisplayText].filter((part) => part).join(' - ');
  }
}

/** The end of the first run: a set-up message, then the ready profile over empty statistics. */
export function ProfileReadyScreen(props: ProfileReadyScreenProps) {
  const s = useViewState(() => new _ProfileReadyScreenState(props), props);
  return (
    <main className="profile-ready" aria-label="Your profile is ready">
      {s._settingUp ? (
        <div key="loading" className="profile-ready__setup">
          <Spinner color="var(--app-primary)" />
          <p>{"We're setting everything up\nfor you"}</p>
        </div>
      ) : (
        _buildReadyPhase(s)
      )}
    </main>
  );
}

function _buildReadyPhase(s: _ProfileReadyScreenState) {
  // Figures are null when reading the unit setting failed; the plain empty statistics take their
  // place.
  const figures = s._figures ?? AggregatedStats.empty();
  return (
    <div key="ready" className="profile-ready__ready">
      <button type="button" className="profile-ready__close" aria-label="Close" onClick={() => s._complete()}>
        <MdiIcon path={mdiClose} size={22} color="#fff" />
      </button>
      <div className="profile-ready__scroll" tabIndex={0} role="region" aria-label="Profile summary">
        <h1 className="profile-ready__title">Your profile is ready!</h1>
        {_buildProfileHeader(s, figures)}
        <StatsBody stats={figures} showHistoryButton={false} showCharts={false} />
        <div className="profile-ready__spacer" />
      </div>
      <button type="button" className="profile-ready__continue" onClick={() => s._complete()}>
        Continue
        <MdiIcon path={mdiArrowRight} size={22} color="#003737" />
      </button>
    </div>
  );
}

/**
 * The speed is a fixed 0, as a new profile has no drives to show; only its unit comes from the
 * figures.
 */
function _buildProfileHeader(s: _ProfileReadyScreenState, figures: AggregatedStats) {
  const line = s._secondLine;
  return (
    <section className="profile-ready__header" aria-label="Your profile">
      <ProfileImage address={s._pictureAddress} />
      <div className="profile-ready__who">
        <span className="profile-ready__name">{s._username || 'Driver'}</span>
        {line && <span className="profile-ready__line">{line}</span>}
      </div>
      <div className="profile-ready__speed">
        <span className="profile-ready__zero">0</span>
        <span className="profile-ready__unit">{figures.speedUnit || 'km/h'}</span>
      </div>
    </section>
  );
}

/** The round picture: an https address or a file of the app's own, else (or when it fails) the placeholder car. */
function ProfileImage({ address }: { address: string | null }) {
  const native = Capacitor.isNativePlatform();
  // Remembers which address failed rather than a mere flag, so a different address gets its own
  // attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = showablePictureAddress(address, native) && failed !== address;
  // A path starting with "/" gets this far only on a phone, where convertFileSrc turns it into an
  // address the web view can load. The non-null assertions hold because a null address is never
  // usable.
  const src = usable ? (address!.startsWith('/') ? Capacitor.convertFileSrc(address!) : address!) : PLACEHOLDER;
  return (
    <div className="profile-ready__picture">
      <img src={src} alt="" onError={() => usable && setFailed(address)} />
    </div>
  );
}
