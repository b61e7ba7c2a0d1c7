/*
 * Types the steps that turn map, population, city and vehicle data into JSON assets. For outlines,
 * outerRingsByCode groups rings by country, countryOutline reduces them, and buildOutlines returns
 * the result both as plain polygons and as a shape map. selectCities needs that map, because its
 * shift flag and box decide how places are moved and filtered. The write functions run these steps
 * and return a report line.
 */
import type { SourceCity } from './build-places.mjs';

export type Point = [lon: number, lat: number];
export type Ring = Point[];

export interface GeoFeature {
  id?: string | number;
  properties?: { a3?: string; name?: string } | null;
  geometry: { type: string; coordinates: unknown } | null;
}

export interface OutlineShape {
  polygons: Ring[];
  /**
   * True when negative longitudes were raised by 360, so -170 is stored as 190; points tested
   * against the box need the same shift.
   */
  shifted: boolean;
  box: { minLon: number; maxLon: number; minLat: number; maxLat: number };
}

export const OUTLINES_FILE: string;
export const POPULATIONS_FILE: string;
export const CITIES_FILE: string;
export const CAR_MAKE_STATS_FILE: string;
export const NEAR_KM: number;
export const LARGE_SHARE: number;
export const CITIES_PER_COUNTRY: number;

export function appCountryCodes(root: string): string[];
export function ringAreaKm2(ring: Ring): number;
/**
 * Shifts only when that narrows the span: 170 to -170 covers 340 degrees, 170 to 190 only 20.
 */
export function joinAcrossAntimeridian(rings: Ring[]): { rings: Ring[]; shifted: boolean };
export function keepMainRings(rings: Ring[], nearKm?: number, largeShare?: number): Ring[];
export function simplifyRing(ring: Ring, tolerance: number): Ring;
export function outerRingsByCode(
  features: GeoFeature[],
  alpha3ToAlpha2: (a3: string) => string | undefined,
): { byCode: Map<string, Ring[]>; unmapped: string[] };
export function countryOutline(rings: Ring[]): OutlineShape;
export function buildOutlines(codes: string[]): { outlines: Record<string, Ring[]>; shape: Map<string, OutlineShape> };
export function selectPopulations(records: unknown[], codes: string[]): Record<string, number>;
export function selectCities(
  cities: SourceCity[],
  shapes: Map<string, OutlineShape>,
  perCountry?: number,
): Record<string, [number, number, number][]>;
export function countMainVehicleMakes(
  users: unknown,
  makeIds?: readonly string[] | null,
): { stats: Record<string, number>; skipped: { noVehicle: number; notCatalogueCar: number; unknownMake: number } };
export function writeOutlinesAsset(root: string): string;
export function writePopulationsAsset(root: string): string;
export function writeCitiesAsset(root: string): string;
export function writeCarMakeStatsAsset(root: string, input?: string, makeIds?: readonly string[] | null): string;
