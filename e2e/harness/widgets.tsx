/**
 * Shared widgets on a plain page of the app shell: the searchable picker over the car catalogue (a make, then its
 * models) and the first-run progress bar, driven from `window.widgets`.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CarImageData } from '../../src/data/CarImageData';
import { AppShell } from '../../src/ui/AppShell';
import { ValueNotifier } from '../../src/utils/ValueNotifier';
import { OnboardingProgressBar } from '../../src/widgets/OnboardingProgressBar';
import { showSearchablePickerSheet } from '../../src/widgets/SearchablePickerSheet';

/**
 * Both the page and `window.widgets` hold this one notifier, so a test moves the bar by setting
 * its value, with no state of `Page` involved.
 */
const progress = new ValueNotifier(0);
/**
 * Keys in the order they were picked, from both pickers: a make followed by one of its models
 * leaves two entries. The array is filled in place and never replaced, because `window.widgets`
 * hands out this same array.
 */
const picks: string[] = [];
const backs: number[] = [];
/**
 * Does nothing until `Page` has rendered and put its state setter here.
 */
let canGoBack = (_value: boolean) => {};

(window as unknown as { widgets: object }).widgets = {
  picks,
  backs,
  setProgress: (value: number) => (progress.value = value),
  // The wrapper looks `canGoBack` up at each call. Passing the variable itself would keep the
  // empty function it holds at this point.
  setCanGoBack: (value: boolean) => canGoBack(value),
};

function Page() {
  const [make, setMake] = useState<string | null>(null);
  const [model, setModel] = useState<string | null>(null);
  const [back, setBack] = useState(true);
  // Set again on each render, which does no harm under StrictMode's double rendering: React keeps
  // a state setter the same between renders.
  canGoBack = setBack;
  return (
    <main data-testid="widgets-page" style={{ flex: 1, background: '#000000', paddingTop: 8 }}>
      <OnboardingProgressBar progressAnimation={progress} canGoBack={back} onBack={() => backs.push(Date.now())} />
      <div style={{ display: 'grid', gap: 12, padding: 20 }}>
        <button
          type="button"
          style={{ fontSize: 16, padding: 12 }}
          onClick={() =>
            showSearchablePickerSheet({
              title: 'Select Make',
              items: CarImageData.makes,
              displayText: CarImageData.getDisplayMake,
              selected: make,
              onSelected: (key) => {
                picks.push(key);
                setMake(key);
                // A model belongs to its make, so picking a make clears it, even when the same
                // make is picked again. Otherwise the page could show one make with another's
                // model.
                setModel(null);
              },
            })
          }
        >
          Make: {make === null ? 'none' : CarImageData.getDisplayMake(make)}
        </button>
        <button
          type="button"
          disabled={make === null}
          style={{ fontSize: 16, padding: 12 }}
          onClick={() =>
            showSearchablePickerSheet({
              title: 'Select Model',
              items: CarImageData.modelsByMake.get(make!) ?? [],
              displayText: CarImageData.getDisplayMake,
              selected: model,
              onSelected: (key) => {
                picks.push(key);
                setModel(key);
              },
            })
          }
        >
          Model: {model === null ? 'none' : CarImageData.getDisplayMake(model)}
        </button>
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppShell title="Zarvelin" home={() => <Page />} />
  </StrictMode>,
);
