/*
 * Renders the vehicle editing screen and checks what happens around a failed load and a failed
 * save. The profile service's reads and writes are spied on, so each test decides their answers
 * and can inspect the list handed to the save. Navigation and messages are spied on in the save
 * test, to tell staying open from closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../platform/testing';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { RanksService } from '../../services/ranks/RanksService';
import { AppNavigator } from '../../ui/AppNavigator';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { EditVehiclesScreen } from './EditVehiclesScreen';

/**
 * Both records have the stored JSON shape; they must come back from a save unchanged, which is why
 * the tests can compare against them directly.
 */
const bmw = { type: 'car', make: 'BMW', model: '3_Series', isManualEntry: false, color: '#2f7672' };
const ducati = { type: 'motorbike', make: 'Ducati', model: 'Monster', isManualEntry: true };

describe('EditVehiclesScreen', () => {
  beforeEach(() => {
    installFakePlatform();
    // The user id is a getter, so it is spied on as one; the saves below must carry this id.
    vi.spyOn(RanksService.instance, 'userId', 'get').mockReturnValue('u1');
  });
  afterEach(cleanup);

  it('offers no Save after a failed load, so the stored list is never overwritten, and loads again on request', async () => {
    // A null answer is how the service reports a failed read, as opposed to an empty list.
    const read = vi.spyOn(UserProfileService, 'tryGetVehiclesFromFirebase').mockResolvedValueOnce(null);
    const save = vi.spyOn(UserProfileService, 'saveVehiclesToFirebase');
    render(<EditVehiclesScreen />);
    expect(await screen.findByText("Couldn't load your vehicles.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    // One good record beside a broken one: showing just the BMW would let a save drop the other
    // from the stored list.
    read.mockResolvedValueOnce([bmw, { make: 42 }]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    // a stored vehicle that cannot be read counts as a failed load too
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    read.mockResolvedValueOnce([bmw, ducati]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('BMW 3 Series')).toBeTruthy();
    expect(screen.getByText('Ducati Monster')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the screen and the edited list open after a failed save, and closes with true after a good one', async () => {
    vi.spyOn(UserProfileService, 'tryGetVehiclesFromFirebase').mockResolvedValue([bmw, ducati]);
    const save = vi.spyOn(UserProfileService, 'saveVehiclesToFirebase').mockResolvedValueOnce(false);
    const pop = vi.spyOn(AppNavigator.instance, 'pop').mockResolvedValue(true);
    const message = vi.spyOn(AppOverlayStore.instance, 'showMessage');
    render(<EditVehiclesScreen />);
    // findByRole waits for the load to end before the button can be pressed.
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Set as primary: Ducati Monster' })),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // Making the Ducati primary puts it first, and that order is what gets written.
    expect(save).toHaveBeenLastCalledWith('u1', [ducati, bmw]);
    expect(message).toHaveBeenLastCalledWith('Failed to save vehicles', expect.objectContaining({ color: 'error' }));
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();

    // The second attempt builds on the list the failed save left: Ducati, BMW without the BMW
    // leaves the Ducati alone.
    save.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove BMW 3 Series' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(save).toHaveBeenLastCalledWith('u1', [ducati]);
    expect(message).toHaveBeenLastCalledWith(
      'Vehicles saved',
      expect.objectContaining({ color: 'success', durationMs: 2000 }),
    );
    expect(pop).toHaveBeenCalledWith(true);
  });
});
