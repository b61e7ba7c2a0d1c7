import type { ReactNode } from 'react';
import './PlaceholderPage.css';

/** A plain page with a title, a line and its actions, for views whose full version comes later. */
export function PlaceholderPage({ title, line, children }: { title: string; line?: string; children?: ReactNode }) {
  return (
    <main className="placeholder-page" aria-label={title}>
      <h1 className="placeholder-page__title">{title}</h1>
      {line && <p className="placeholder-page__line">{line}</p>}
      {children}
    </main>
  );
}
