/*
 * Runs findChromium against temporary directories of stub files, passing each environment in
 * explicitly so that the machine's own PATH and browsers play no part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.mjs';

const dirs: string[] = [];
function dirWith(files: Record<string, number>): string {
  const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  dirs.push(dir);
  for (const [name, mode] of Object.entries(files)) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // Setting the mode separately keeps the process umask from masking the requested bits.
    chmodSync(join(dir, name), mode);
  }
  return dir;
}

afterEach(() => {
  // Splicing from 0 empties the list while handing out its entries, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('findChromium', () => {
  it('takes the first executable chromium on PATH', () => {
    const notExecutable = dirWith({ chromium: 0o644 });
    const browser = dirWith({ 'chromium-browser': 0o755 });
    const plain = dirWith({ chromium: 0o755 });
    // The 0o644 file is passed over, and directory order outranks name order: chromium-browser in
    // the second directory beats chromium in the third.
    expect(findChromium({ PATH: [notExecutable, browser, plain].join(':') })).toBe(join(browser, 'chromium-browser'));
  });

  it('prefers CHROMIUM_PATH, and finds nothing when it is not executable', () => {
    const onPath = dirWith({ chromium: 0o755 });
    const configured = dirWith({ mine: 0o755, broken: 0o644 });
    expect(findChromium({ PATH: onPath, CHROMIUM_PATH: join(configured, 'mine') })).toBe(join(configured, 'mine'));
    // A configured path that fails the check gives null; the working browser on PATH is not used
    // as a fallback.
    expect(findChromium({ PATH: onPath, CHROMIUM_PATH: join(configured, 'broken') })).toBeNull();
    // A directory can carry execute bits, so it is the regular-file check that rejects this one.
    expect(findChromium({ PATH: onPath, CHROMIUM_PATH: configured })).toBeNull();
  });

  it('finds nothing on an empty PATH', () => {
    expect(findChromium({ PATH: '' })).toBeNull();
    expect(findChromium({})).toBeNull();
  });
});
