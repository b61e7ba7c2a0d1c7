/*
 * Renders the whole drive screen over the fake platform and a recorder, then works it as a user
 * would, by taps, and as the device would, by emitted fixes and stream events. What comes out is
 * read from the rendered roles, texts and test ids, or from what the fakes noted down. Work that
 * ends in a promise needs a settle inside act before it is checked; a check placed before that
 * settle looks at the state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SpeedCamera } from '../../models/SpeedCamera';
import { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { makeFix } from '../../platform/location/fake';
import { installFakePlatform } from '../../platform/testing';
import { fakeRecorder } from '../../test/recorder';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { MapScreen } from './MapScreen';
import { settle } from '../../test/settle';

/**
 * The permission is set before the recorder and the screen are made, so the screen's first look at
 * it already finds the denial.
 */
async function renderScreen(options: { permission?: 'deniedForever' } = {}) {
  const fakes = installFakePlatform();
  if (options.permission) fakes.location.setPermission(options.permission);
  const recorder = await fakeRecorder(fakes);
  const view = render(<MapScreen trackingService={recorder} onTripCompleted={() => undefined} />);
  await act(settle);
  return { fakes, recorder, view };
}

describe('MapScreen', () => {
  it('shows the controls of each recorder state', async () => {
    const { recorder, fakes } = await renderScreen();
    expect(screen.getByText('Avg Speed')).toBeTruthy();
    expect(screen.getByText('Stopped')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start Tracking' }));
    await act(settle);
    expect(fakes.analytics.names).toContain('driving_start');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await act(settle);
    expect(recorder.isPaused).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    await act(settle);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

    // No settle between this tap and the checks below: they catch the moment in which the trip is
    // still ending. The button is found by the same name because its aria-label stays while the
    // spinner replaces its text.
    fireEvent.click(screen.getByRole('button', { name: 'End Trip' }));
    const ending = screen.getByRole('button', { name: 'End Trip' });
    expect(ending.getAttribute('aria-busy')).toBe('true');
    expect(ending.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(settle);
    expect(screen.getByRole('button', { name: 'Start Tracking' })).toBeTruthy();
  });

  it('covers the screen while location is denied; a tap anywhere on it opens the settings', async () => {
    const { fakes } = await renderScreen({ permission: 'deniedForever' });
    const overlay = screen.getByTestId('location-permission-overlay');
    expect(overlay.textContent).toContain('Enable Location Access');
    // Three taps on three targets, the accented word, the layer and the button, must count as
    // exactly 3. The button has no click handler of its own; its tap bubbles up to the layer's.
    fireEvent.click(screen.getByText('Location'));
    fireEvent.click(overlay);
    fireEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(fakes.location.settingsOpened).toBe(3);
    expect(fakes.location.permissionRequests).toBe(0);
  });

  it('says where to allow location when there is no settings page to open', async () => {
    const { fakes } = await renderScreen({ permission: 'deniedForever' });
    // Setting this after the render is early enough, as the settings page is first tried on the
    // tap.
    fakes.location.settingsAvailable = false;
    fireEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    await act(settle);
    expect(AppOverlayStore.instance.messages.map((m) => m.text)).toEqual([
      "Allow location access for Zarvelin in your browser's site settings",
    ]);
  });

  it('switches to the map and back, with one map per visit', async () => {
    const { fakes } = await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Show map' }));
    await act(settle);
    expect(fakes.mapView.maps).toHaveLength(1);
    expect(fakes.mapView.maps[0]!.options.stylePath).toBe('styles/mapbox/dark-v11');
    expect(screen.getByTestId('drive-map')).toBeTruthy();
    // a finger on the map brings the recenter button
    expect(screen.queryByRole('button', { name: 'Recenter' })).toBeNull();
    // Pressing down is enough to stop following; no drag or release is needed.
    fireEvent.pointerDown(screen.getByTestId('drive-map'));
    expect(screen.getByRole('button', { name: 'Recenter' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Show speedometer' }));
    await act(settle);
    expect(fakes.mapView.maps.every((m) => m.destroyed)).toBe(true);
    expect(screen.queryByTestId('drive-map')).toBeNull();
  });

  it('shows a banner per camera alert and follows the positions of the idle stream', async () => {
    const { recorder, fakes } = await renderScreen();
    expect(fakes.location.activeWatchers).toHaveLength(1);
    fakes.location.emit(makeFix({ speed: 10 }));
    await act(settle);
    const camera = new SpeedCamera(52.53, 13.4, 80, null, 's', 'Allee');
    // The alert goes straight into the recorder's stream, so the banner does not depend on how far
    // the emitted fix is from the camera.
    recorder.speedCameraAlertStream.add(new SpeedCameraAlert(camera, 500, 'Allee'));
    await act(settle);
    expect(screen.getByTestId('camera-banner').textContent).toContain('Speed Camera! 80 km/h');
  });
});
