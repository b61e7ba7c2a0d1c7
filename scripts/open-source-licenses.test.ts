/*
 * Covers the steps behind the licence list: mapping module ids to package names, reading installed
 * packages, and walking production dependencies. The last two read the real node_modules, so the
 * tests must run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { collectLicenses, packageNameOf, productionPackages } from './open-source-licenses.mjs';

const root = process.cwd();

describe('open-source licence list', () => {
  // The last node_modules segment decides, so the nested id gives b, not a; a query suffix and a
  // leading NUL are stripped first.
  it.each([
    { id: '/app/node_modules/react/index.js', name: 'react' },
    { id: '/app/node_modules/@ionic/react/dist/index.js', name: '@ionic/react' },
    { id: '/app/node_modules/a/node_modules/b/lib.js?commonjs-proxy', name: 'b' },
    { id: '\0/app/node_modules/c/x.js', name: 'c' },
    { id: '/app/src/main.tsx', name: null },
  ])('$id comes from $name', ({ id, name }) => {
    expect(packageNameOf(id)).toBe(name);
  });

  it("reads each installed package's version, licence and licence text, and skips what is not installed", () => {
    // The repeated react collapses to one entry, and the result is sorted by name whatever the
    // input order.
    const list = collectLicenses(root, ['react', 'maplibre-gl', 'react', 'no-such-package']);
    expect(list.map((e) => e.name)).toEqual(['maplibre-gl', 'react']);
    const react = list.find((e) => e.name === 'react')!;
    expect(react.license).toBe('MIT');
    expect(react.text).toMatch(/Permission is hereby granted/);
  });

  it('offers the production dependencies and theirs, but no development tool', () => {
    const names = productionPackages(root);
    // The walk follows installed manifests, which is how scheduler is reached through react-dom.
    expect(names).toEqual(expect.arrayContaining(['react', 'react-dom', 'scheduler', '@ionic/react', 'firebase']));
    expect(names).not.toContain('vitest');
  });
});
