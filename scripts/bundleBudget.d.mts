/*
 * Types the Vite plugin that fails builds exceeding budget bytes.
 */
import type { Plugin } from 'vite';
export declare function bundleBudget(options: { budget: number }): Plugin;
