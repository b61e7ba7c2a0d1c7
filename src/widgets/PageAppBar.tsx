import type { ReactNode } from 'react';
import { mdiChevronLeft, mdiClose } from '@mdi/js';
import { AppNavigator } from '../ui/AppNavigator';
import { MdiIcon } from './MdiIcon';
import './PageAppBar.css';

interface PageAppBarProps {
  title?: string;
  /** the leading button: a back chevron (default) or a cross; either closes the page */
  leading?: 'back' | 'close';
  /** controls at the right end of the bar */
  actions?: ReactNode;
}

/** The bar of a pushed page: a button that closes the page, its title and its actions. */
export function PageAppBar({ title, leading = 'back', actions }: PageAppBarProps) {
  return (
    <header className="page-app-bar">
      <button
        type="button"
        className="page-app-bar__back"
        aria-label={leading === 'close' ? 'Close' : 'Back'}
        onClick={() => void AppNavigator.instance.pop()}
      >
        <MdiIcon path={leading === 'close' ? mdiClose : mdiChevronLeft} size={28} color="#ffffff" />
      </button>
      {title !== undefined && <h1 className="page-app-bar__title">{title}</h1>}
      {actions !== undefined && <div className="page-app-bar__actions">{actions}</div>}
    </header>
  );
}
