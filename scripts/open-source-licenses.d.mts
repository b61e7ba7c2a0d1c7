/*
 * Types the licence collector and the Vite plugin built on it.
 */
import type { Plugin } from 'vite';

export const LICENSES_ASSET: string;
export interface OpenSourceLicense {
  name: string;
  version: string;
  license: string;
  /**
   * Empty when no licence file is found in the package's directory.
   */
  text: string;
}
export function packageNameOf(moduleId: string): string | null;
export function collectLicenses(root: string, names: Iterable<string>): OpenSourceLicense[];
export function productionPackages(root: string): string[];
export function openSourceLicenses(root: string): Plugin;
