import { useMemo, useState } from 'react';
import { mdiCheckCircle, mdiMagnify } from '@mdi/js';
import { showAppSheet } from '../ui/overlays';
import { searchFold } from '../utils/searchText';
import { MdiIcon } from './MdiIcon';
import './SearchablePickerSheet.css';

export interface SearchablePickerOptions {
  /** the sheet's heading, e.g. "Select Make" */
  title: string;
  /** the keys to choose from, in the order shown */
  items: readonly string[];
  /** an item's text, which is also what the search matches */
  displayText: (key: string) => string;
  /** receives the chosen key; the sheet closes right after */
  onSelected: (key: string) => void;
  /** the key shown as chosen */
  selected?: string | null;
}

/**
 * Opens a bottom sheet with a search field over a list of items and returns at once. The search ignores case and
 * accents ("skoda" finds "Škoda"); tapping an item reports its key and closes the sheet; any other way of closing it
 * reports nothing. Each opening starts with an empty search.
 */
export function showSearchablePickerSheet(options: SearchablePickerOptions): void {
  void showAppSheet<void>(
    (close) => (
      <SearchablePickerSheet
        {...options}
        onSelected={(key) => {
          options.onSelected(key);
          close();
        }}
      />
    ),
    {
      background: '#1a1a1a',
      cornerRadius: 20,
      breakpoints: [0.5, 0.7, 0.9],
      initialBreakpoint: 0.7,
      expandToScroll: false,
      label: options.title,
    },
  );
}

/** The sheet's content: handle, title, search field and the matching items. */
export function SearchablePickerSheet({ title, items, displayText, onSelected, selected }: SearchablePickerOptions) {
  const [query, setQuery] = useState('');
  const texts = useMemo(() => items.map((key) => displayText(key)), [items, displayText]);
  const folded = useMemo(() => texts.map(searchFold), [texts]);
  const needle = searchFold(query);
  const shown = items.flatMap((_key, i) => (needle === '' || folded[i]!.includes(needle) ? [i] : []));

  return (
    <section className="picker-sheet" aria-label={title}>
      <div className="picker-sheet__handle" aria-hidden="true" />
      <h2 className="picker-sheet__title">{title}</h2>
      <label className="picker-sheet__search">
        <MdiIcon path={mdiMagnify} size={22} color="#9e9e9e" />
        <input
          type="search"
          placeholder="Search..."
          aria-label="Search"
          value={query}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <ul className="picker-sheet__list" role="listbox" aria-label={title}>
        {shown.map((i) => {
          const key = items[i]!;
          const isSelected = key === selected;
          return (
            <li
              key={key}
              role="option"
              aria-selected={isSelected}
              tabIndex={0}
              className={isSelected ? 'picker-sheet__item picker-sheet__item--selected' : 'picker-sheet__item'}
              onClick={() => onSelected(key)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onSelected(key);
              }}
            >
              <span className="picker-sheet__text">{texts[i]}</span>
              {isSelected && <MdiIcon path={mdiCheckCircle} size={22} color="#6bc5c5" />}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
