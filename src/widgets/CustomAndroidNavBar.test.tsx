/*
 * Renders the bottom navigation bar with a fixed `currentIndex` and a spy or empty `onTap`, then
 * checks what a tap reports and how the selection is drawn. The bar is controlled, so the
 * selection can only follow the prop, never a tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomAndroidNavBar } from './CustomAndroidNavBar';
import { NavBarItem } from './NavBarItem';

/**
 * Each icon's `data-icon` names both its item and its variant, so the rendered markup tells which
 * of the two was put in.
 */
const items = ['Driving', 'Recap', 'Ranks', 'Mod'].map(
  (label) =>
    new NavBarItem(`<svg data-icon="${label}-outlined"></svg>`, `<svg data-icon="${label}-filled"></svg>`, label),
);

describe('CustomAndroidNavBar', () => {
  it('reports the tapped index, the selected item’s own included, and changes nothing itself', async () => {
    const onTap = vi.fn();
    render(<CustomAndroidNavBar currentIndex={1} onTap={onTap} items={items} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Recap' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Mod' }));
    // "Recap" is already selected at index 1, yet its tap is still reported.
    expect(onTap.mock.calls).toEqual([[1], [3]]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Recap');
  });

  it('shows the filled icon on the selected item and the outlined ones elsewhere', () => {
    const { container } = render(<CustomAndroidNavBar currentIndex={2} onTap={() => undefined} items={items} />);
    const icons = [...container.querySelectorAll('[data-icon]')].map((el) => el.getAttribute('data-icon'));
    expect(icons).toEqual(['Driving-outlined', 'Recap-outlined', 'Ranks-filled', 'Mod-outlined']);
  });

  // With four items the valid indexes are 0 to 3, so 4 is the first one past the end.
  it.each([-1, 4, 99])('with index %i selects no item', (index) => {
    render(<CustomAndroidNavBar currentIndex={index} onTap={() => undefined} items={items} />);
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
