/*
 * Renders the whole car-modding tab against a fake platform and drives it through its buttons, as
 * a user would. One test follows a job from the photo to a result whose address is refused, the
 * other moves between the tabs. The backend client, the user id and the overlay store are shared
 * by the whole module, so the setup sets them anew before each test. Queries look inside the
 * selected panel, because all three pages are in the document at once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { BackendClient } from '../../services/backend/BackendClient';
import { ModCarService } from '../../services/modCar/ModCarService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { ModCarScreen } from './ModCarScreen';

const BASE = 'https://api.zarvelin.test';

let fakes: FakePlatform;
/**
 * Taken before any test overwrites this static member, so that afterEach can put it back.
 */
const realUserId = ModCarService.userId;

beforeEach(() => {
  fakes = installFakePlatform();
  BackendClient.use(new BackendClient({ http: fakes.http, baseUrl: BASE, idToken: async () => null }));
  ModCarService.userId = () => 'user-1';
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  AppOverlayStore.instance.reset();
  // With `shouldAdvanceTime` the fake clock also moves along with real time, while a test can
  // still jump over the one-second wait before a status check.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  BackendClient.use(null);
  ModCarService.userId = realUserId;
  vi.useRealTimers();
});

/** The page of the selected tab (the other two stand beside it, hidden from assistive technology). */
const shown = () => within(screen.getByRole('tabpanel'));
/**
 * The same button changes its text with the job, so the pattern accepts each of the wordings it
 * can have.
 */
const generate = () => shown().getByRole('button', { name: /Generate|Regenerate|Processing/ });

/**
 * The answer is queued before the click, because the click asks the picker straight away. The
 * async `act` lets the pick and the render after it finish.
 */
async function pickPhoto(): Promise<void> {
  fakes.imagePicker.answerNext(FakeImagePicker.picture(4, 3));
  await act(async () => {
    fireEvent.click(shown().getByRole('button', { name: /upload a car image/i }));
  });
}

// each test renders the whole tab (three pages and 28 style pictures): slow on a busy machine
describe('ModCarScreen', { timeout: 20_000 }, () => {
  it('enables Generate with a photo, shows the job on it, and offers Regenerate beside the result', async () => {
    render(<ModCarScreen />);
    expect(generate()).toHaveProperty('disabled', true);
    expect(generate().textContent).toBe('Generate');
    await pickPhoto();
    expect(generate()).toHaveProperty('disabled', false);
    shown().getByRole('img', { name: 'Your car' });

    // The submission's reply is held back in `answer`, which keeps the job in its processing state
    // until the test has looked at it.
    let answer!: () => void;
    fakes.http.on(
      'POST',
      `${BASE}/mod-car/edit`,
      () => new Promise((r) => (answer = () => r({ body: { success: true, request_id: 'job_1' } }))),
    );
    fakes.http.on('GET', `${BASE}/mod-car/status/`, {
      body: { request_id: 'job_1', status: 'completed', result_url: 'http://insecure.test/a.png' },
    });
    await act(async () => fireEvent.click(generate()));
    expect(generate()).toHaveProperty('disabled', true);
    expect(generate().textContent).toBe('Processing your car...');
    // the photo cannot be changed or removed while the job runs
    fireEvent.click(shown().getByRole('button', { name: 'Remove the photo' }));
    shown().getByRole('img', { name: 'Your car' });

    // Releasing the reply starts the wait for the first check, and the 1000 ms jump reaches it.
    // That check already says completed, so one is enough.
    await act(async () => {
      answer();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(generate().textContent).toBe('Regenerate');
    // a result address that is not https is neither shown nor saved
    const result = shown().getByTestId('mod-result');
    within(result).getByText('Generated Result');
    within(result).getByText('Failed to load image');
    within(result).getByText('http://insecure.test/a.png');
    await act(async () => fireEvent.click(shown().getByRole('button', { name: 'Save' })));
    expect(AppOverlayStore.instance.messages.map((m) => m.text)).toEqual([
      'Failed to save: Failed to download image: the address is not https',
    ]);
    // The refusal must come before any request: neither showing nor saving the picture may contact
    // that host.
    expect(fakes.http.requests.filter((r) => r.url.includes('insecure'))).toEqual([]);

    fireEvent.click(shown().getByRole('button', { name: 'New' }));
    shown().getByText('Tap here to upload a car image');
  });

  it('switches tabs by their buttons, showing each page\u2019s own controls', async () => {
    render(<ModCarScreen />);
    expect(shown().getByRole('button', { name: 'Extra' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Custom Prompt' })));
    expect(screen.getByRole('tab', { name: 'Custom Prompt' }).getAttribute('aria-selected')).toBe('true');
    const field = shown().getByPlaceholderText('An American muscle car with perfect spoiler...');
    fireEvent.change(field, { target: { value: 'lower it' } });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Nano Edit' })));
    shown().getByRole('button', { name: 'Configure' });
    shown().getByRole('button', { name: 'Angle' });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Custom Prompt' })));
    // The prompt is held by the state object that the pages share, so a visit to Nano Edit does
    // not lose it.
    expect((shown().getByRole('textbox') as HTMLTextAreaElement).value).toBe('lower it');
  });
});
