/*
 * Drives the account picker through DOM events and checks both halves of closing it: what the
 * promise resolves with and whether the dialog has left the page. The dialog is built
 * synchronously inside `show`, so each test keeps the promise, acts on the dialog at once and only
 * then awaits.
 */
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAccountPicker } from './LocalAccountPicker';

const ann = { email: 'ann@example.com', displayName: 'Ann Driver' };

describe('LocalAccountPicker', () => {
  afterEach(() => {
    // An unanswered picker leaves its backdrop in the body, and `getByRole` throws when it finds
    // two dialogs.
    document.body.innerHTML = '';
  });

  it('resolves with a listed account and goes away', async () => {
    const choice = LocalAccountPicker.show([ann]);
    fireEvent.click(screen.getByText('Ann Driver'));
    expect(await choice).toEqual(ann);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes another e-mail address, naming the account after it', async () => {
    const choice = LocalAccountPicker.show([ann]);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' Bob.Racer@Example.com ' } });
    fireEvent.submit(screen.getByLabelText('Email').closest('form')!);
    // The input is trimmed and lower-cased, then `bob.racer` is split at the dot and each part
    // capitalised.
    expect(await choice).toEqual({ email: 'bob.racer@example.com', displayName: 'Bob Racer' });
  });

  it('keeps the dialog open for an address that is not one', () => {
    // Not awaited, because this promise stays pending while the dialog is open.
    void LocalAccountPicker.show([]);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'bob' } });
    fireEvent.submit(screen.getByLabelText('Email').closest('form')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByLabelText('Close'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('resolves with null when closed by %s', async (_case, closeIt) => {
    const choice = LocalAccountPicker.show([ann]);
    closeIt();
    expect(await choice).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
