import { useSyncExternalStore, type ReactNode } from 'react';
import { GeographicService } from '../../services/places/GeographicService';
import { Curves } from '../../ui/AnimationController';
import { runInSlices, runToEnd, type SlicedWork } from '../../utils/runInSlices';
import { SeededRandom } from '../../utils/SeededRandom';
import { countryCodeToFlag } from '../../utils/countryCodeToFlag';
import { CountryHeatmap } from './CountryHeatmap';
import { cellOf, fitOutline, GRID_SIDE, type CountryShape, type HeatmapDots } from './CountryHeatmap2DPainter';
import { FunFactHelperBase, type FunFactHelperOptions, type JsonObject } from './FunFactHelperBase';
import { funFactDayBase, roundHalfAwayFromZero } from './funFactNumbers';
import './FunFactPage.css';

export const OUTLINES_ASSET = 'assets/country_outlines.json';
export const POPULATIONS_ASSET = 'assets/country_populations.json';
export const CITIES_ASSET = 'assets/country_cities.json';

/** The countries whose populations make up the sum the generated total is shared out by. */
export const POPULATION_SUM_COUNTRIES = [
  'US', 'CA', 'CL', 'UY', 'CR', 'PA', 'GB', 'DE', 'FR', 'IT', 'ES', 'NL', 'BE', 'AT', 'CH', 'SE', 'NO', 'DK', 'FI',
  'CZ', 'SK', 'HU', 'BG', 'HR', 'RS', 'SI', 'BA', 'ME', 'MK', 'AL', 'XK', 'PT', 'IE', 'GR', 'EE', 'LV', 'LT', 'LU',
  'IS', 'CY', 'MT', 'MD', 'AU', 'NZ', 'SG', 'IL', 'AE', 'QA', 'KW', 'BH',
] as const; // prettier-ignore

/** the dot frame: the outline is fitted into its middle */
const FRAME = 300;
const DOT_SEED = 42;
const ORDER_SEED = 77;
/** dots spread over the frame when there is nothing to count */
const PLACEHOLDER_DOTS = 12;
/** dots worked out between two looks at the clock when the layout is made a slice at a time */
const SLICE_DOTS = 4096;

const layoutKey = (countryCode: string | null, count: number) => `${countryCode}|${count}`;

interface City {
  lon: number;
  lat: number;
  weight: number;
}

/**
 * The onboarding's country fun fact: how many people of the user's country "used Zarvelin yesterday" (a generated
 * figure that grows every day and is shared out by population), counted up over 3.2 s while the country's outline
 * fills with dots clustered around its cities.
 */
export class CountryFunFactHelper extends FunFactHelperBase {
  outlines: JsonObject | null = null;
  populations: JsonObject | null = null;
  cities: JsonObject | null = null;
  /** the generated count of the last trigger */
  generatedCount = 0;
  /** the dot layout of the last trigger, with its reveal order */
  dots: HeatmapDots | null = null;
  maxLog = 1;
  private readonly _shapes = new Map<string, CountryShape | null>();
  private _layoutKey: string | null = null;
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  /** a layout being worked out a slice at a time ahead of its page */
  private _slicing: { key: string; cancelled: boolean; done: Promise<void> } | null = null;

  constructor(onTick: (() => void) | null = null, options: FunFactHelperOptions = {}) {
    super(onTick, options, Curves.easeInOut);
  }

  /** Loads the three data files one after the other; one that fails stays absent. Never fails. */
  loadOutlines(): Promise<void> {
    this._loading ??= this._loadAll();
    return this._loading;
  }

  private async _loadAll(): Promise<void> {
    this.outlines = await this._loadObject(OUTLINES_ASSET);
    this.populations = await this._loadObject(POPULATIONS_ASSET);
    this.cities = await this._loadObject(CITIES_ASSET);
    this._loaded = true;
    this._shapes.clear();
    this._changed();
  }

  /** Computes the count and the dots for the country and plays the count-up from 0. */
  triggerCountUp(countryCode: string | null): void {
    this.generatedCount = this._generateFakeUserCount(countryCode);
    if (this._slicing?.key === layoutKey(countryCode, this.generatedCount)) {
      // its layout is on its way: the dots show as soon as it is there
      this.dots = null;
      this.maxLog = 1;
    } else {
      this._precomputeDots(countryCode);
    }
    this._replayCountUp();
  }

  /**
   * Works out the country's dot layout ahead of its page, a slice at a time (a large country has hundreds of
   * thousands of dots), so that the page and its count-up start without a long pause. Waits for the data files.
   */
  prepare(countryCode: string | null): Promise<void> {
    if (this._loading && !this._loaded) return this._loading.then(() => this.prepare(countryCode));
    const key = layoutKey(countryCode, this._generateFakeUserCount(countryCode));
    if (key === this._layoutKey && this.dots) return Promise.resolve();
    if (this._slicing?.key === key) return this._slicing.done;
    if (this._slicing) this._slicing.cancelled = true;
    const work = this._dotLayout(countryCode, this._generateFakeUserCount(countryCode));
    const slicing: { key: string; cancelled: boolean; done: Promise<void> } = {
      key,
      cancelled: false,
      done: Promise.resolve(),
    };
    slicing.done = runInSlices(work, { cancelled: () => slicing.cancelled }).then((layout) => {
      if (this._slicing === slicing) this._slicing = null;
      // a trigger for another country in the meantime cancelled it
      if (!slicing.cancelled) this._publishLayout(key, layout);
    });
    this._slicing = slicing;
    return slicing.done;
  }

  /** The page for the country, drawn from the current state (it follows the count-up by itself). */
  buildPage(countryCode: string | null): ReactNode {
    return <CountryFunFactPage helper={this} countryCode={countryCode} />;
  }

  /** The country's outline, or null when the outlines hold no usable polygon for it. */
  shapeFor(countryCode: string | null): CountryShape | null {
    if (!countryCode || !this.outlines) return null;
    if (!this._shapes.has(countryCode)) this._shapes.set(countryCode, this._readShape(countryCode));
    return this._shapes.get(countryCode)!;
  }

  _generateFakeUserCount(countryCode: string | null): number {
    const base = funFactDayBase(this._now());
    const evenShare = Math.trunc(base / GeographicService.countryCodes.length);
    const population = countryCode ? this._population(countryCode) : 0;
    if (!population) return evenShare;
    let sum = 0;
    for (const code of POPULATION_SUM_COUNTRIES) sum += this._population(code);
    if (sum === 0) return evenShare;
    const share = roundHalfAwayFromZero((base * population) / sum);
    const usPopulation = this.populations && Object.hasOwn(this.populations, 'US') ? this._population('US') : 1;
    const ceiling = roundHalfAwayFromZero((base * usPopulation) / sum);
    return Math.min(share, ceiling);
  }

  _precomputeDots(countryCode: string | null): void {
    const n = this.generatedCount;
    const key = layoutKey(countryCode, n);
    if (this._slicing) this._slicing.cancelled = true;
    this._slicing = null;
    // the layout depends only on the country and the count: a repeated showing reuses it
    if (key === this._layoutKey && this.dots) return;
    this._publishLayout(key, runToEnd(this._dotLayout(countryCode, n)));
  }

  private _publishLayout(key: string, layout: HeatmapDots | null): void {
    this.dots = layout;
    this.maxLog = layout?.maxLog ?? 1;
    this._layoutKey = layout ? key : null;
    this._changed();
  }

  /** The dots of the country for a count, with their reveal order and cells; yields every few thousand dots. */
  private *_dotLayout(countryCode: string | null, n: number): SlicedWork<HeatmapDots | null> {
    const shape = this.shapeFor(countryCode);
    const fit = shape && fitOutline(shape, FRAME, FRAME);
    if (!shape || !fit) return null;
    const cities = this._citiesOf(countryCode!);
    const random = new SeededRandom(DOT_SEED);
    let xs: Float64Array;
    let ys: Float64Array;
    let count = 0;
    if (cities.length > 0 && n > 0) {
      const radius = Math.min(25, Math.max(4, 20 / (fit.scale * 0.08 + 1)));
      const totalWeight = cities.reduce((sum, c) => sum + c.weight, 0);
      // rounding gives each city at most half a dot more than its share
      xs = new Float64Array(n + cities.length);
      ys = new Float64Array(n + cities.length);
      const around = function* (city: City, dots: number): Generator<void, void, void> {
        const x0 = fit.ox + (city.lon - shape.minLon) * fit.scale;
        const y0 = fit.oy + (shape.maxLat - city.lat) * fit.scale;
        for (let i = 0; i < dots; i++) {
          const angle = random.nextDouble() * 2 * Math.PI;
          const distance = radius * Math.sqrt(random.nextDouble());
          xs[count] = x0 + distance * Math.cos(angle);
          ys[count] = y0 + distance * Math.sin(angle);
          count++;
          if (count % SLICE_DOTS === 0) yield;
        }
      };
      for (const city of cities) {
        const dots =
          totalWeight > 0 ? roundHalfAwayFromZero((n * city.weight) / totalWeight) : Math.trunc(n / cities.length);
        yield* around(city, Math.min(dots, xs.length - count));
        if (count >= n) break;
      }
      if (count < n) yield* around(cities[0]!, n - count);
    } else {
      const dots = n < 1 ? PLACEHOLDER_DOTS : n;
      xs = new Float64Array(dots);
      ys = new Float64Array(dots);
      for (; count < dots; count++) {
        xs[count] = FRAME * random.nextDouble();
        ys[count] = FRAME * random.nextDouble();
        if (count % SLICE_DOTS === 0) yield;
      }
    }

    const order = new Uint32Array(count);
    for (let i = 0; i < count; i++) order[i] = i;
    const shuffle = new SeededRandom(ORDER_SEED);
    for (let k = count - 1; k >= 1; k--) {
      const j = shuffle.nextInt(k + 1);
      const t = order[k]!;
      order[k] = order[j]!;
      order[j] = t;
      if (k % SLICE_DOTS === 0) yield;
    }

    const revealCells = new Uint16Array(count);
    const cellCounts = new Uint32Array(GRID_SIDE * GRID_SIDE);
    let largest = 0;
    for (let k = 0; k < count; k++) {
      const dot = order[k]!;
      const cell = cellOf(xs[dot]!, ys[dot]!);
      revealCells[k] = cell;
      largest = Math.max(largest, ++cellCounts[cell]!);
      if (k % SLICE_DOTS === 0) yield;
    }
    return {
      xs: count === xs.length ? xs : xs.slice(0, count),
      ys: count === ys.length ? ys : ys.slice(0, count),
      order,
      revealCells,
      maxLog: count > 0 ? Math.log(largest + 1) : 1,
    };
  }

  private _population(code: string): number {
    const value = this.populations?.[code];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  }

  private _citiesOf(code: string): City[] {
    const list = this.cities?.[code];
    if (!Array.isArray(list)) return [];
    const cities: City[] = [];
    for (const item of list) {
      if (
        !Array.isArray(item) ||
        item.length !== 3 ||
        !item.every((v) => typeof v === 'number' && Number.isFinite(v))
      ) {
        continue;
      }
      const [lon, lat, weight] = item as [number, number, number];
      cities.push({ lon, lat, weight: Math.max(0, weight) });
    }
    return cities;
  }

  private _readShape(code: string): CountryShape | null {
    const polygons = this.outlines?.[code];
    if (!Array.isArray(polygons)) return null;
    const rings: Float64Array[] = [];
    let [minLon, maxLon, minLat, maxLat] = [Infinity, -Infinity, Infinity, -Infinity];
    for (const polygon of polygons) {
      if (!Array.isArray(polygon)) continue;
      const flat: number[] = [];
      for (const point of polygon) {
        if (!Array.isArray(point)) continue;
        const [lon, lat] = point as unknown[];
        if (typeof lon !== 'number' || typeof lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat)) {
          continue;
        }
        flat.push(lon, lat);
        minLon = Math.min(minLon, lon);
        maxLon = Math.max(maxLon, lon);
        minLat = Math.min(minLat, lat);
        maxLat = Math.max(maxLat, lat);
      }
      if (flat.length > 0) rings.push(Float64Array.from(flat));
    }
    return rings.length > 0 ? { rings, minLon, maxLon, minLat, maxLat } : null;
  }
}

function CountryFunFactPage({ helper, countryCode }: { helper: CountryFunFactHelper; countryCode: string | null }) {
  useSyncExternalStore(helper.subscribe, () => helper.version);
  const flag = countryCode ? countryCodeToFlag(countryCode) : '';
  const shape = helper.shapeFor(countryCode);
  const shown = Math.round(helper.generatedCount * helper.countValue);
  const name = countryCode ? GeographicService.getEnglishCountryName(countryCode) : 'your country';
  return (
    <section className="fun-fact-page" aria-label="Country fun fact">
      <h1 className="fun-fact-page__title">You are in good company {flag}</h1>
      {shape ? (
        <CountryHeatmap shape={shape} dots={helper.dots} progress={helper.countValue} size={FRAME} />
      ) : (
        <div className="fun-fact-page__big-flag" aria-hidden="true">
          {flag}
        </div>
      )}
      <div className="fun-fact-page__number" data-testid="fun-fact-number">
        {shown >= 1 ? String(shown) : ''}
      </div>
      <p className="fun-fact-page__caption">
        people from {name}
        <br />
        used Zarvelin yesterday
      </p>
    </section>
  );
}
