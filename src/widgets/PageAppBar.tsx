import { mdiChevronLeft } from '@mdi/js';
import { AppNavigator } from '../ui/AppNavigator';
import { MdiIcon } from './MdiIcon';
import './PageAppBar.css';

/** The bar of a pushed page: a back button that closes the page, and its title. */
export function PageAppBar({ title }: { title: string }) {
  return (
    <header className="page-app-bar">
      <button
        type="button"
        className="page-app-bar__back"
        aria-label="Back"
        onClick={() => void AppNavigator.instance.pop()}
      >
        <MdiIcon path={mdiChevronLeft} size={28} color="#ffffff" />
      </button>
      <h1 className="page-app-bar__title">{title}</h1>
    </header>
  );
}
