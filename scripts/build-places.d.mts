/**
 * Types the places build: raw cities are filtered into flat places, encoded into columns, then
 * written as JSON.
 */
export interface SourceCity {
  name: string;
  country: string;
  featureCode: string;
  population: number;
  /**
   * Longitude comes first, then latitude; selectPlaces unpacks the pair in that order.
   */
  loc: { coordinates: number[] };
}

export interface SelectedPlace {
  name: string;
  country: string;
  lat: number;
  lon: number;
  population: number;
}

export const MIN_POPULATION: number;
export const TOP_PER_COUNTRY: number;
export function isInhabitedPlace(city: SourceCity): boolean;
export function selectPlaces(cities: SourceCity[], minPopulation?: number, topPerCountry?: number): SelectedPlace[];
export function encodePlaces(places: SelectedPlace[], meta: Record<string, unknown>): Record<string, unknown>;
export function buildPlacesAsset(): Record<string, unknown>;
/**
 * Here bytes includes the newline written after the JSON.
 */
export function writePlacesAsset(root: string): { file: string; count: number; bytes: number };
