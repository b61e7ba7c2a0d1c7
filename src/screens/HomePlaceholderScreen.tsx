import './HomePlaceholderScreen.css';

/** The home route until the main screen takes its place. */
export function HomePlaceholderScreen() {
  return (
    <main className="home-placeholder" data-testid="home-placeholder">
      <h1 className="home-placeholder__title">Zarvelin</h1>
      <p className="home-placeholder__line">Record your drives, see the cameras ahead, climb the leaderboards.</p>
    </main>
  );
}
