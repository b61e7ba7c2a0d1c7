import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** The car-modding tab. */
export function ModCarScreen() {
  return <PlaceholderPage title="Mod" line="Restyle a photo of your car here." />;
}
