/*
 * Shows the app name and version, the credits for the bundled data and a list of libraries that
 * unfold to their licence text. On mount the screen asks loadOpenSourceLicenses for the list,
 * which reads a JSON asset, drops unusable entries and turns a failure into an empty list. The
 * credits come from an imported constant, so they are on screen while the spinner still stands for
 * the libraries.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { PageAppBar } from '../../widgets/PageAppBar';
import { Spinner } from '../../widgets/Spinner';
import { dataCredits } from '../../data/dataCredits';
import './SettingsScreen.css';

/** One package of the bundle with its licence, as the build wrote it. */
export interface OpenSourceLicense {
  name: string;
  version: string;
  license: string;
  /**
   * When this is empty the screen falls back to one line built from the licence name, such as
   * "Licensed under MIT."
   */
  text: string;
}

/** Written beside the bundle by the build (scripts/open-source-licenses.mjs). */
export const LICENSES_ASSET = 'assets/open_source_licenses.json';

/** The build's licence list; an empty list when it cannot be read. */
export async function loadOpenSourceLicenses(): Promise<OpenSourceLicense[]> {
  try {
    const list: unknown = JSON.parse(await platform.assets.loadString(LICENSES_ASSET));
    if (!Array.isArray(list)) return [];
    // Only the name decides whether an entry stays: from [{ name: 'a' }, null, { version: '1' }]
    // just the first is kept.
    return list.filter(
      (e): e is OpenSourceLicense =>
        typeof e === 'object' && e !== null && typeof (e as OpenSourceLicense).name === 'string',
    );
  } catch {
    return [];
  }
}

/** The libraries the app includes, each with its licence text, and the credits of the bundled data. */
export function OpenSourceLicensesScreen({ version }: { version: string }) {
  // Null means still loading and shows the spinner; an empty array means loading ended with
  // nothing to list.
  const [licenses, setLicenses] = useState<OpenSourceLicense[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the page has closed is dropped instead of
    // being put into state.
    let live = true;
    void loadOpenSourceLicenses().then((list) => live && setLicenses(list));
    return () => {
      live = false;
    };
  }, []);
  return (
    <main className="settings-screen" aria-label="Open source licenses">
      <PageAppBar title="Licenses" />
      <div className="settings-screen__scroll" tabIndex={0} role="region" aria-label="Licenses and credits">
        <header className="licenses__header">
          <h2>Zarvelin</h2>
          <p>{version}</p>
        </header>
        <section className="settings-screen__card licenses__section" aria-label="Data">
          <h3>Data</h3>
          {dataCredits.map((credit) => (
            <p key={credit}>{credit}</p>
          ))}
        </section>
        {licenses === null ? (
          <Spinner label="Loading licenses" />
        ) : (
          <ul className="licenses__list" aria-label="Libraries">
            {licenses.map((entry) => (
              <li key={entry.name} className="settings-screen__card">
                <details>
                  <summary>
                    <span className="licenses__name">{entry.name}</span>{' '}
                    <span className="licenses__meta">
                      {entry.version} · {entry.license}
                    </span>
                  </summary>
                  <pre className="licenses__text" tabIndex={0} role="region" aria-label={`${entry.name} license`}>
                    {entry.text || `Licensed under ${entry.license}.`}
                  </pre>
                </details>
              </li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
