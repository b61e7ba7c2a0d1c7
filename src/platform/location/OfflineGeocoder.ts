import { platform } from '../index';
import type { AssetsPort } from '../assets';
import { withTimeout } from '../../utils/timeout';
import { setReverseGeocoder, type Placemark } from './index';
import { PlaceIndex } from './PlaceIndex';

export const PLACES_ASSET = 'assets/places.json';
const LOAD_TIMEOUT_MS = 20_000;

/**
 * Reverse geocoding without a network: the nearest populated place of a bundled asset (GeoNames data), loaded on
 * first use. A failed load answers no placemark and is tried again on the next lookup.
 */
export class OfflineGeocoder {
  private _loading: Promise<PlaceIndex> | null = null;
  private _index: PlaceIndex | null = null;

  constructor(
    private readonly _assets: () => AssetsPort = () => platform.assets,
    private readonly _path: string = PLACES_ASSET,
  ) {}

  /** The loaded index, loading it once; concurrent callers share one load. */
  load(): Promise<PlaceIndex> {
    if (this._index) return Promise.resolve(this._index);
    this._loading ??= withTimeout(this._assets().loadString(this._path), LOAD_TIMEOUT_MS, 'places asset')
      .then((text) => {
        this._index = PlaceIndex.parse(text);
        return this._index;
      })
      .finally(() => {
        this._loading = null;
      });
    return this._loading;
  }

  get isLoaded(): boolean {
    return this._index !== null;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const index = this._index ?? (await this.load());
    return index.lookup(latitude, longitude);
  }
}

/** Makes the offline geocoder the app's reverse geocoder and returns it. */
export function installOfflineGeocoder(geocoder: OfflineGeocoder = new OfflineGeocoder()): OfflineGeocoder {
  setReverseGeocoder((latitude, longitude) => geocoder.placemarkFromCoordinates(latitude, longitude));
  return geocoder;
}
