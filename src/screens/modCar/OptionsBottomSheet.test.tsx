/*
 * Renders the option sheet and the custom-colour sheet alone, with spies in place of the host's
 * callbacks, and checks what a tap marks, what it reports and whether it asks to close. Since
 * `close` is a spy, a sheet stays on screen after it asked to close, so one test can go on
 * tapping. Buttons are found by accessible name, which ties these tests to the sheets' labels as
 * well as to their behaviour.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ColorPickerSheet } from './ColorPickerSheet';
import type { OptionType } from './modCarOptions';
import { _getTitleForType, _OptionsBottomSheet, type OptionsBottomSheetProps } from './OptionsBottomSheet';

/**
 * Renders the sheet with neutral props and returns the spies. `more` is spread after the spies, so
 * a test can replace starting values, but `close` is set once more on the element and stays the
 * returned spy.
 */
function open(optionType: OptionType, more: Partial<OptionsBottomSheetProps> = {}) {
  const spies = {
    onSelect: vi.fn(),
    onPartSelected: vi.fn(),
    onExtraToggled: vi.fn(),
    onCustomColorPicked: vi.fn(),
    close: vi.fn(),
  };
  const props: OptionsBottomSheetProps = {
    optionType,
    accentColor: '#FF6B35',
    selectedAngle: null,
    initialParts: new Map<string, number>(),
    initialExtras: [],
    customColor: null,
    ...spies,
    ...more,
  };
  render(<_OptionsBottomSheet {...props} close={spies.close} />);
  return spies;
}

/**
 * Gives the attribute's text, not a boolean: "true", "false", or null when the button carries no
 * `aria-pressed`.
 */
const pressed = (name: string | RegExp) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('the option sheet', () => {
  it.each([
    ['Color', 'Pick your Color'],
    ['Style', 'Pick your Style'],
    ['Angle', 'Pick your Angle'],
    ['Extra', 'Add Extra Features'],
    ['Configure', 'Pick your Configurations'],
  ] as const)('%s is titled "%s"', (type, title) => {
    expect(_getTitleForType(type)).toBe(title);
    const sheet = open(type);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing by the button must pass no result, because a result string is what
    // `showOptionsSheet` reads to decide on a second sheet.
    expect(sheet.close).toHaveBeenCalledWith();
    expect(sheet.onSelect).not.toHaveBeenCalled();
  });

  // Side View lists its ids as side skirts, rims, spoiler, yet the spoiler is expected before the
  // rims: the catalogue sets the order, not the angle. "Top View" is no known angle and behaves
  // like null.
  it.each([
    { angle: 'Side View', parts: ['Side Skirts', 'Spoiler', 'Rims/Wheels'] },
    { angle: 'Front View', parts: ['Front Bumper', 'Hood', 'Rims/Wheels', 'Headlights'] },
    {
      angle: '3/4 Rear',
      parts: ['Rear Bumper & Diffuser', 'Side Skirts', 'Spoiler', 'Rims/Wheels', 'Exhaust', 'Tail Lights'],
    },
    { angle: 'Top View', parts: [] },
    { angle: null, parts: [] },
  ])('Configure for $angle offers the parts in catalogue order', ({ angle, parts }) => {
    open('Configure', { selectedAngle: angle });
    expect(screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(parts);
    // `getByText` throws when nothing matches, so this line is an assertion without `expect`.
    if (parts.length === 0) screen.getByText('No parts available for this angle');
  });

  // Labels count from 1 and indexes from 0, so "Hood option 3" is reported as index 2. The rims
  // start at index 0, which guards against treating 0 as "nothing chosen".
  it('Configure keeps one option per part, clears it on a second tap and stays open', () => {
    const sheet = open('Configure', { selectedAngle: 'Front View', initialParts: new Map([['rims', 0]]) });
    expect(pressed('Rims/Wheels option 1')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Hood option 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hood option 3' }));
    expect([pressed('Hood option 1'), pressed('Hood option 2'), pressed('Hood option 3')]).toEqual([
      'false',
      'false',
      'true',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Hood option 3' }));
    expect(pressed('Hood option 3')).toBe('false');
    expect(pressed('Rims/Wheels option 1')).toBe('true');
    // The second tap on option 3 reports the same pair again: the callback tells which tile was
    // tapped, not whether it ended up chosen.
    expect(sheet.onPartSelected.mock.calls).toEqual([
      ['hood', 1],
      ['hood', 2],
      ['hood', 2],
    ]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('Style marks no cell, even a chosen style, and closes after the choice', () => {
    const sheet = open('Style');
    const cells = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Close');
    expect(cells).toHaveLength(28);
    // Checks that the attribute is absent, since `aria-pressed="false"` would still announce a
    // toggle button.
    expect(cells.every((c) => !c.hasAttribute('aria-pressed'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Targa - Cabrio' }));
    expect(sheet.onSelect).toHaveBeenCalledWith('Targa - Cabrio');
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it('Extra marks the chosen extras, toggles them and stays open', () => {
    const sheet = open('Extra', { initialExtras: ['Spoiler'] });
    expect(pressed('Spoiler')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Spoiler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Flame Wraps' }));
    expect([pressed('Spoiler'), pressed('Flame Wraps')]).toEqual(['false', 'true']);
    // Switching off and switching on are reported alike, by name alone.
    expect(sheet.onExtraToggled.mock.calls).toEqual([['Spoiler'], ['Flame Wraps']]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('Angle marks the chosen angle and closes after a choice', () => {
    const sheet = open('Angle', { selectedAngle: '3/4 Front' });
    expect(pressed('3/4 Front')).toBe('true');
    expect(pressed('Rear View')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Rear View' }));
    expect(sheet.onSelect).toHaveBeenCalledWith('Rear View');
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it('Color offers Same as Picture, sixteen swatches and Custom Color, which hands over to the custom sheet', () => {
    const sheet = open('Color');
    // Two dark tiles and sixteen swatches make 18; the header's Close button is the one added.
    expect(screen.getAllByRole('button')).toHaveLength(18 + 1);
    // The label is broken by a `<br>`, so the pattern accepts any white space, or none, between
    // its two parts.
    fireEvent.click(screen.getByRole('button', { name: /Same as\s*Picture/ }));
    expect(sheet.onSelect).toHaveBeenLastCalledWith('Same as Picture');
    fireEvent.click(screen.getByRole('button', { name: 'Navy Blue' }));
    expect(sheet.onSelect).toHaveBeenLastCalledWith('Navy Blue');
    fireEvent.click(screen.getByRole('button', { name: 'Custom Color' }));
    // Still two calls: the Custom Color tile reports no value through `onSelect`, only a result
    // through `close`.
    expect(sheet.onSelect).toHaveBeenCalledTimes(2);
    expect(sheet.close).toHaveBeenLastCalledWith('custom-color');
  });

  it('shows a placeholder tile for a picture that cannot be loaded', () => {
    open('Style');
    const cell = screen.getByRole('button', { name: 'Drift' });
    // The load error is fired by hand, so the test depends on no real image request.
    fireEvent.error(cell.querySelector('img')!);
    expect(within(cell).getByTestId('picture-placeholder')).toBeTruthy();
  });
});

describe('the custom-colour sheet', () => {
  it('starts at the picked colour, or blue, and confirms the colour as upper-case hex', () => {
    const onPicked = vi.fn();
    const close = vi.fn();
    const { unmount } = render(<ColorPickerSheet initial="#2196f3" onPicked={onPicked} close={close} />);
    screen.getByText('HEX: #2196F3');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onPicked).not.toHaveBeenCalled();
    // Without this the next render would stand beside the first, and looking up a single button by
    // name would find two.
    unmount();

    render(<ColorPickerSheet initial="#ff0000" onPicked={onPicked} close={close} />);
    screen.getByText('HEX: #FF0000');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onPicked).toHaveBeenCalledWith('#FF0000');
    // One call comes from Close in the first sheet, the other from Confirm in the second.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
