import { createContext } from 'react';

/** The id of the dialog, sheet or alert a view is shown in (the overlay store's id); null outside them. */
export const ModalOwnerContext = createContext<number | null>(null);
