/*
 * Exercises StyledDropdown together with the real overlay store but without the host that normally
 * draws sheets. The openPicker helper renders the button, clicks it, takes the sheet entry from
 * the store and renders that entry itself. Each test then acts on the option list or the store,
 * and those that check onChanged first let pending promises settle, because the dropdown reports
 * only after the sheet's promise resolves.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayStore, type SheetEntry } from '../ui/AppOverlayStore';
import { StyledDropdown } from './StyledDropdown';
import { settle } from '../test/settle';

const store = () => AppOverlayStore.instance;

// The store is a shared instance, and openPicker reads its first modal; a sheet left over from an
// earlier test would be picked up instead.
beforeEach(() => store().reset());

/** Opens the picker and draws the sheet it asked for, closing through the store as the host would. */
async function openPicker(props: Partial<Parameters<typeof StyledDropdown<string>>[0]> = {}) {
  const onChanged = vi.fn<(value: string) => void>();
  render(
    <StyledDropdown
      label="Period"
      value="week"
      items={['all', 'month', 'week', 'day']}
      labelBuilder={(v) => `short ${v}`}
      onChanged={onChanged}
      {...props}
    />,
  );
  const button = screen.getByRole('button', { name: 'Period' });
  await userEvent.click(button);
  // The cast checks nothing at run time, so the next line confirms the kind.
  const entry = store().modals[0] as SheetEntry;
  expect(entry.kind).toBe('sheet');
  render(<>{entry.render((result) => store().close(entry.id, result))}</>);
  return { button, onChanged, entry, list: within(screen.getByRole('listbox', { name: 'Period' })) };
}

describe('StyledDropdown', () => {
  it('shows the label of the value; without option labels the rows show the same ones, the value marked', async () => {
    const { button, list } = await openPicker();
    expect(button.textContent).toBe('short week');
    expect(list.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['short all', 'false'],
      ['short month', 'false'],
      ['short week', 'true'],
      ['short day', 'false'],
    ]);
  });

  it('option labels apply to the rows only; choosing an option closes the sheet and reports it', async () => {
    const { button, list, onChanged } = await openPicker({ optionLabelBuilder: (v) => `long ${v}` });
    expect(button.textContent).toBe('short week');
    await userEvent.click(list.getByRole('option', { name: 'long day' }));
    await act(settle);
    // Comparing the whole call list also proves there was just one call with one argument.
    expect(onChanged.mock.calls).toEqual([['day']]);
    expect(store().modals).toEqual([]);
  });

  it('the option already selected is reported all the same', async () => {
    const { list, onChanged } = await openPicker();
    await userEvent.click(list.getByRole('option', { name: 'short week' }));
    await act(settle);
    expect(onChanged.mock.calls).toEqual([['week']]);
  });

  it('closing the sheet otherwise reports nothing', async () => {
    const { entry, onChanged } = await openPicker();
    store().dismissed(entry.id);
    // Settling first gives an unwanted late call the chance to show up before the assertion.
    await act(settle);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a value not among the options shows its label and marks no row', async () => {
    // 'year' is not in the default items, so no row compares equal to it.
    const { button, list } = await openPicker({ value: 'year' });
    expect(button.textContent).toBe('short year');
    expect(list.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true')).toEqual([]);
  });
});
