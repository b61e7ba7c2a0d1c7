/** A Google-style account of the local auth adapter. */
export interface LocalGoogleAccount {
  /**
   * Compared exactly with the trimmed, lower-cased input, so a typed address finds a listed
   * account only if that account is stored in lower case.
   */
  email: string;
  displayName: string;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? email;
  return local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join(' ');
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as text, not HTML, so markup characters in a display name or address appear literally.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The account chooser of the local auth adapter: a small dialog listing the accounts used on this device and a field
 * for another e-mail address. Resolves with the chosen account, or null when it is closed (close button, Escape, a
 * tap beside it).
 */
export class LocalAccountPicker {
  /**
   * Builds and attaches the dialog before returning, so callers can query it straight away. The
   * promise then waits until one of the handlers calls `finish`.
   */
  static show(accounts: readonly LocalGoogleAccount[]): Promise<LocalGoogleAccount | null> {
    return new Promise((resolve) => {
      const backdrop = element('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
      });
      const dialog = element('div', {
        background: '#fff',
        color: '#202124',
        borderRadius: '12px',
        padding: '20px',
        width: 'min(340px, calc(100vw - 32px))',
        boxSizing: 'border-box',
        position: 'relative',
      });
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-label', 'Choose an account');

      // The one way out for every handler: it detaches the key listener, removes the dialog and
      // settles the promise. It may refer to `onKey` before that constant is declared because it
      // runs only on later events.
      const finish = (account: LocalGoogleAccount | null) => {
        // The capture flag must match the one used when adding, or the listener would stay on the
        // document.
        document.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        resolve(account);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          // The listener runs in the capture phase on the document, so stopping here keeps Escape
          // from reaching handlers on elements below it.
          event.stopPropagation();
          finish(null);
        }
      };

      const close = element(
        'button',
        {
          position: 'absolute',
          top: '8px',
          right: '8px',
          border: 'none',
          background: 'transparent',
          fontSize: '22px',
          lineHeight: '1',
          cursor: 'pointer',
          color: '#5f6368',
        },
        '×',
      );
      close.type = 'button';
      close.setAttribute('aria-label', 'Close');
      close.addEventListener('click', () => finish(null));

      dialog.append(
        close,
        element('h2', { margin: '0 0 4px', fontSize: '18px', fontWeight: '500' }, 'Choose an account'),
        element('p', { margin: '0 0 16px', fontSize: '14px', color: '#5f6368' }, 'to continue to Zarvelin'),
      );

      const list = element('div', { display: 'flex', flexDirection: 'column', gap: '4px', marginBottom: '12px' });
      for (const account of accounts) {
        const row = element('button', {
          display: 'block',
          width: '100%',
          textAlign: 'left',
          border: '1px solid #dadce0',
          borderRadius: '8px',
          background: '#fff',
          padding: '8px 12px',
          cursor: 'pointer',
          font: 'inherit',
          color: 'inherit',
        });
        row.type = 'button';
        row.append(
          element('div', { fontSize: '14px', fontWeight: '500' }, account.displayName),
          element('div', { fontSize: '12px', color: '#5f6368' }, account.email),
        );
        // Hands back the caller's own object, so any further fields it carries survive the choice.
        row.addEventListener('click', () => finish(account));
        list.append(row);
      }
      dialog.append(list);

      const form = element('form', { display: 'flex', gap: '8px' });
      const input = element('input', {
        flex: '1',
        minWidth: '0',
        padding: '8px',
        border: '1px solid #dadce0',
        borderRadius: '6px',
        font: 'inherit',
        background: '#fff',
        color: '#202124',
        colorScheme: 'light',
      });
      input.type = 'email';
      input.placeholder = accounts.length ? 'Use another account' : 'Email';
      // A fixed label, since the placeholder changes with whether accounts are listed.
      input.setAttribute('aria-label', 'Email');
      const next = element(
        'button',
        {
          border: 'none',
          borderRadius: '6px',
          background: '#1a73e8',
          color: '#fff',
          padding: '8px 14px',
          cursor: 'pointer',
          font: 'inherit',
        },
        'Next',
      );
      next.type = 'submit';
      form.append(input, next);
      // Handles both the Next button and Enter in the field. An address that fails the pattern
      // leaves the dialog open and the promise pending.
      form.addEventListener('submit', (event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        const email = input.value.trim().toLowerCase();
        if (!emailPattern.test(email)) {
          input.setCustomValidity('Enter an email address');
          // Called optionally, so a DOM without this method still keeps the dialog open.
          input.reportValidity?.();
          return;
        }
        const known = accounts.find((a) => a.email === email);
        finish(known ?? { email, displayName: nameFromEmail(email) });
      });
      // A custom message marks the field invalid, and the browser holds back the submit event
      // while it is set. Clearing it on each edit lets the corrected address through.
      input.addEventListener('input', () => input.setCustomValidity(''));
      dialog.append(form);

      backdrop.addEventListener('click', (event) => {
        // Clicks inside the dialog bubble up to the backdrop too; only those that land on the
        // backdrop itself close it.
        if (event.target === backdrop) finish(null);
      });
      document.addEventListener('keydown', onKey, true);
      backdrop.append(dialog);
      document.body.append(backdrop);
      // Comes after attaching, because an element outside the document cannot take focus.
      (accounts.length ? (list.firstElementChild as HTMLElement) : input).focus();
    });
  }
}
