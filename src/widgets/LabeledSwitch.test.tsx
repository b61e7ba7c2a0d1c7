/*
 * Checks the switch's accessible name, its state and both ways of toggling it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabeledSwitch } from './LabeledSwitch';

describe('LabeledSwitch', () => {
  afterEach(cleanup);

  it('is a switch named by its label, toggled by a tap on the switch or on the label', () => {
    const onToggle = vi.fn();
    render(<LabeledSwitch label="Transparent" checked={false} onToggle={onToggle} />);
    const toggle = screen.getByRole('switch', { name: 'Transparent' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    // The label's `htmlFor` turns this tap into a click on the button, so each tap must count
    // once, two in all.
    fireEvent.click(screen.getByText('Transparent'));
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});
