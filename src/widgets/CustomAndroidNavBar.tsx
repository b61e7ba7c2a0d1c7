import type { NavBarItem } from './NavBarItem';
import './CustomAndroidNavBar.css';

export interface CustomAndroidNavBarProps {
  /** the selected item; any other value selects none */
  currentIndex: number;
  /** receives the tapped item's index; the bar itself changes nothing */
  onTap: (index: number) => void;
  items: readonly NavBarItem[];
}

/** The bar at the bottom of the tabs: items of equal width, the selected one lit in the accent colour. */
export function CustomAndroidNavBar({ currentIndex, onTap, items }: CustomAndroidNavBarProps) {
  return (
    <nav className="nav-bar" aria-label="Main">
      <div className="nav-bar__row" role="tablist">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'nav-bar__item nav-bar__item--selected' : 'nav-bar__item'}
              onClick={() => onTap(index)}
            >
              <span className="nav-bar__indicator" />
              <span
                className="nav-bar__icon"
                aria-hidden="true"
                // bundled icon files, never outside input
                dangerouslySetInnerHTML={{ __html: selected ? item.activeIcon : item.icon }}
              />
              <span className="nav-bar__label">{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
