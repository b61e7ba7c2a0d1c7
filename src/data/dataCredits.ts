/**
 * The credits the app's bundled data asks for, one line each, in the order the acknowledgements show them.
 * LICENSES-DATA.md gives each source's licence in full.
 */
export const dataCredits: readonly string[] = [
  'Place names and positions: GeoNames (geonames.org), CC BY 4.0.',
  'Map data © OpenStreetMap contributors',
  'Car makes and models: car-makes-models-data by Sergiy Meschanchuk (MIT licence), global-car-models by Global Car Models (MIT licence), and list-of-cars (CC0).',
];
