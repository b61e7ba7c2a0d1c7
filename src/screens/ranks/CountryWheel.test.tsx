/*
 * Tests typing into the country wheel's search field: which rows stay, which one becomes selected
 * and whether the parent is told. The expected indexes count within the whole country list, not
 * within the filtered rows.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Country } from '../../models/Country';
import { CountryWheel } from './CountryWheel';

const indexOf = (code: string) => Country.all.findIndex((country) => country.code === code);

function wheel(initial = 'FR') {
  const onChanged = vi.fn<(index: number) => void>();
  render(<CountryWheel initialIndex={indexOf(initial)} onChanged={onChanged} onDone={() => undefined} />);
  const list = screen.getByRole('listbox', { name: 'Country' });
  const rows = () =>
    within(list)
      .queryAllByRole('option')
      .map((option) => option.textContent);
  // Null when no option is marked selected, since the query returns null instead of throwing.
  const selected = () => within(list).queryByRole('option', { selected: true })?.textContent ?? null;
  const search = (text: string) => userEvent.type(screen.getByRole('searchbox', { name: 'Search countries' }), text);
  return { onChanged, rows, selected, search };
}

describe('CountryWheel', () => {
  it('narrows the wheel to the matching countries and selects the first match the selection is not among', async () => {
    const { onChanged, rows, selected, search } = wheel('FR');
    expect(rows()).toHaveLength(195);
    expect(selected()).toBe('🇫🇷 France');

    // The match may sit inside a name, as in Al-ger-ia and Ni-ger. France is not among the
    // matches, so the first row takes over.
    await search('ger');
    expect(rows()).toEqual(['🇩🇿 Algeria', '🇩🇪 Germany', '🇳🇪 Niger', '🇳🇬 Nigeria']);
    expect(selected()).toBe('🇩🇿 Algeria');
    expect(onChanged).toHaveBeenLastCalledWith(indexOf('DZ'));

    // Typing appends to the field, so the search is now "germ" and Algeria drops out.
    await search('m');
    expect([rows(), selected()]).toEqual([['🇩🇪 Germany'], '🇩🇪 Germany']);
    expect(onChanged).toHaveBeenLastCalledWith(indexOf('DE'));
  });

  it('keeps the selection when the search still shows it, and says when nothing matches', async () => {
    const { onChanged, selected, search } = wheel('DE');
    await search('ger');
    expect(selected()).toBe('🇩🇪 Germany');
    // Germany is second among the matches, yet it stays selected, so nothing is reported.
    expect(onChanged).not.toHaveBeenCalled();

    await search('xyz');
    expect(screen.getByText('No country found')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
