/*
 * Renders a scrolling list in which the scroll position decides the selection: the row at the
 * middle is the chosen one. Typing rebuilds the list of matches, and a layout effect then puts the
 * selection, or the first match, at the middle. Scrolling by hand, by key or by a click on a row
 * ends in the one scroll listener, which turns the offset into a row and reports it. Selections
 * are indexes into the full country list, while offsets count positions among the rows shown.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { mdiMagnify } from '@mdi/js';
import { Country } from '../../models/Country';
import { MdiIcon } from '../../widgets/MdiIcon';
import { matchingCountries } from './UserProfileSetupOverlayState';
import './CountryWheel.css';

const WHEEL_ITEM_HEIGHT = 40;
/** the popup's 300 px less the header (52) and the search field (44) */
const WHEEL_HEIGHT = 300 - 52 - 44;

/**
 * A wheel of the countries (flag and name) under a search field that narrows it; the centred row is the selection,
 * reported on every change. A search that leaves the selection out selects its first match.
 */
export function CountryWheel({
  initialIndex,
  onChanged,
  onDone,
}: {
  initialIndex: number;
  onChanged: (index: number) => void;
  onDone: () => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const optionId = useId();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(initialIndex);
  // Memoised so that its identity changes only with the query; the centring effect depends on it
  // and would otherwise run on every render and fight the user's scrolling.
  const shown = useMemo(() => matchingCountries(query), [query]);
  // The scroll listener is attached once, so it reads the newest callback and rows through these
  // refs instead of those of the first render.
  const report = useRef(onChanged);
  report.current = onChanged;
  const current = useRef({ shown, selected });
  current.current = { shown, selected };

  // Centres the selection in the rows shown, or the first row when the search left it out.
  useLayoutEffect(() => {
    const element = wheel.current;
    // With no match the old selection stays as it is and nothing is reported.
    if (!element || shown.length === 0) return;
    let at = shown.indexOf(current.current.selected);
    if (at < 0) {
      at = 0;
      setSelected(shown[0]!);
      report.current(shown[0]!);
    }
    // The scroll event this causes resolves to the row already selected, so the listener reports
    // nothing further.
    element.scrollTop = at * WHEEL_ITEM_HEIGHT;
  }, [shown]);

  useEffect(() => {
    const element = wheel.current;
    if (!element) return;
    const onScroll = () => {
      const rows = current.current.shown;
      if (rows.length === 0) return;
      // Rounds to the nearest row: an offset of 95 gives 2.375 and so row 2, while 100 gives 2.5
      // and so row 3. The clamp keeps offsets beyond either end on a real row.
      const at = Math.min(rows.length - 1, Math.max(0, Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT)));
      const index = rows[at]!;
      if (index === current.current.selected) return;
      // Written at once, because another scroll event may arrive before the next render and would
      // report the same row twice.
      current.current = { shown: rows, selected: index };
      setSelected(index);
      report.current(index);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  // (204 - 40) / 2 = 82 px above the first row and below the last lets both reach the middle, and
  // makes offset 0 mean row 0.
  const pad = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <div className="country-wheel" data-testid="country-wheel">
      <div className="country-wheel__header">
        <span className="country-wheel__spacer" />
        <span className="country-wheel__title">Select Country</span>
        <button type="button" className="country-wheel__done" onClick={onDone}>
          Done
        </button>
      </div>
      <label className="country-wheel__search">
        <MdiIcon path={mdiMagnify} size={18} />
        <input
          type="search"
          placeholder="Search"
          aria-label="Search countries"
          value={query}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="country-wheel__frame">
        {shown.length > 0 && <div className="country-wheel__band" />}
        <div
          className="country-wheel__list"
          ref={wheel}
          role="listbox"
          aria-label="Country"
          // the arrow keys scroll the wheel, and the item at its middle is the one chosen
          tabIndex={0}
          aria-activedescendant={shown.includes(selected) ? `${optionId}-${selected}` : undefined}
          style={{ height: WHEEL_HEIGHT }}
        >
          {shown.length === 0 ? (
            <p className="country-wheel__empty">No country found</p>
          ) : (
            <>
              <div style={{ height: pad, flex: 'none' }} />
              {shown.map((index, at) => {
                const country = Country.all[index]!;
                return (
                  <div
                    key={country.code}
                    id={`${optionId}-${index}`}
                    role="option"
                    aria-selected={index === selected}
                    className="country-wheel__item"
                    style={{ height: WHEEL_ITEM_HEIGHT }}
                    onClick={() => wheel.current?.scrollTo({ top: at * WHEEL_ITEM_HEIGHT, behavior: 'smooth' })}
                  >
                    {country.flag} {country.name}
                  </div>
                );
              })}
              <div style={{ height: pad, flex: 'none' }} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}
