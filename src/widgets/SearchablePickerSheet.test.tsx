/*
 * Renders the picker's content directly, without the sheet around it, and checks the search, the
 * selected mark and the reported key. Closing after a choice belongs to
 * `showSearchablePickerSheet` and is not exercised here.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SearchablePickerSheet } from './SearchablePickerSheet';

const MAKES = ['Citroën', 'Seat', 'Škoda', 'Skyline', 'Smart'];

function picker(selected: string | null = null) {
  const onSelected = vi.fn();
  render(
    <SearchablePickerSheet
      title="Select Make"
      items={MAKES.map((make) => make.replaceAll(' ', '_'))}
      displayText={(key) => key.replaceAll('_', ' ')}
      onSelected={onSelected}
      selected={selected}
    />,
  );
  // Queries the list anew on each call, since typing changes the options. The `queryAll` form
  // gives an empty list when nothing matches, as for "x", where `getAll` would throw.
  const shown = () => within(screen.getByRole('listbox', { name: 'Select Make' })).queryAllByRole('option');
  return { onSelected, shown: () => shown().map((option) => option.textContent) };
}

describe('SearchablePickerSheet', () => {
  // Matches may sit anywhere in the text, so "a" finds "Seat"; "sko" leaves out "Skyline", whose
  // third letter differs. Accents are ignored in the query as well as in the items.
  it.each([
    ['', MAKES],
    ['sko', ['Škoda']],
    ['ško', ['Škoda']],
    ['SK', ['Škoda', 'Skyline']],
    ['citroen', ['Citroën']],
    ['CITROËN', ['Citroën']],
    ['a', ['Seat', 'Škoda', 'Smart']],
    ['x', []],
  ])('the search %j shows %j, in the given order', async (query, expected) => {
    const { shown } = picker();
    if (query !== '') await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), query);
    expect(shown()).toEqual(expected);
  });

  it('marks the selected item and reports the key of a tapped one', async () => {
    const { onSelected } = picker('Škoda');
    const list = screen.getByRole('listbox', { name: 'Select Make' });
    expect(within(list).getByRole('option', { selected: true }).textContent).toBe('Škoda');
    await userEvent.click(within(list).getByRole('option', { name: 'Smart' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('Smart');
  });
});
