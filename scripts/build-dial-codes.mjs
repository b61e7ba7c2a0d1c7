// Builds public/assets/country_dial_codes.json, the country list of the car-club survey's phone field: one
// { name, flag, code, dial_code } object per country, sorted by English name, from the country records of
// @countrystatecity/countries (Countries States Cities Database by dr5hn, ODbL 1.0).
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const DIAL_CODES_FILE = 'public/assets/country_dial_codes.json';

/**
 * The survey's entries from the package's country records: only records with a two-letter code, a flag and a
 * dialling prefix of digits; every value text; sorted by name.
 */
export function selectDialCodes(records) {
  const out = [];
  for (const record of records) {
    const code = record?.iso2;
    const name = typeof record?.name === 'string' ? record.name.trim() : '';
    const flag = record?.emoji;
    const digits = String(record?.phonecode ?? '').replace(/^\+/, '');
    if (typeof code !== 'string' || !/^[A-Z]{2}$/.test(code)) continue;
    if (name === '' || typeof flag !== 'string' || flag === '' || !/^\d{1,4}$/.test(digits)) continue;
    out.push({ name, flag, code, dial_code: `+${digits}` });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

export function writeDialCodesAsset(root) {
  const require = createRequire(import.meta.url);
  const dataDir = join(dirname(require.resolve('@countrystatecity/countries')), 'data');
  const records = JSON.parse(readFileSync(join(dataDir, 'countries.json'), 'utf8'));
  const entries = selectDialCodes(records);
  const file = join(root, DIAL_CODES_FILE);
  mkdirSync(dirname(file), { recursive: true });
  const text = `[\n${entries.map((e) => JSON.stringify(e)).join(',\n')}\n]\n`;
  writeFileSync(file, text);
  return `${DIAL_CODES_FILE}, ${entries.length} countries, ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB`;
}
