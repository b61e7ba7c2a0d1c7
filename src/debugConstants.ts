import { ValueNotifier } from './utils/ValueNotifier';

/** A two-letter country code to pretend the user is in, while debugging; null (the default) in normal use. */
export const debugMockCountryNotifier = new ValueNotifier<string | null>(null);
