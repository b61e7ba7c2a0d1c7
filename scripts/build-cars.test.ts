/*
 * Pins the rules by which car labels from several sources become one sorted list of model ids per
 * make. Small hand-written inputs go through mergeModels, buildCatalogue and compareMakes, and
 * results are compared whole, so order counts as much as content. The last test takes the real
 * path: loadCatalogue reads from the repository root, renderModule turns the catalogue into text,
 * and that text must equal the committed file named by OUTPUT.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUTPUT, buildCatalogue, compareMakes, loadCatalogue, mergeModels, renderModule } from './build-cars.mjs';

const root = join(import.meta.dirname, '..');

describe('car catalogue build', () => {
  it.each<[string, string[], string[]]>([
    ['drops "Other" and labels naming no model', ['Golf', 'Other', 'T5 other'], ['Golf']],
    [
      'drops translated series labels, keeps English ones',
      ['A-Serisi', 'Serie II', 'B series', 'L-Series'],
      ['B_series', 'L-Series'],
    ],
    ['drops labels of drive-train words only', ['4x4', 'AWD', 'Panda 4x4'], ['Panda_4x4']],
    ['splits two names in one label', ["cee'd / Ceed", 'Brera and Spider'], ['Brera', 'Spider', "cee'd"]],
    [
      'keeps one of names differing in case, accents or punctuation',
      ['Up!', 'up!', 'Coupé', 'Coupe', 'RAV4', 'RAV 4'],
      ['Coupé', 'RAV4', 'Up!'],
    ],
    [
      'keeps a name with a note of its own, drops a note on a listed model',
      ['190 (W201)', '190', 'Proace (Verso)'],
      ['190', 'Proace_(Verso)'],
    ],
    [
      'orders by character code',
      ['A1', '80', '100', '1 Series', '1M', 'e-tron'],
      ['100', '1M', '1_Series', '80', 'A1', 'e-tron'],
    ],
  ])('%s', (_case, labels, ids) => {
    // The labels are the only source and no ids are named, so the ids come from the labels alone.
    // Sorting sees the finished id: '1M' precedes '1_Series' because M is 77 and the underscore
    // 95.
    expect(mergeModels('Audi', 'Audi', [], [labels])).toEqual(ids);
  });

  it('takes the first source for a model, the named ids as they are, and one name with or without the make', () => {
    const ids = mergeModels(
      'Alfa_Romeo',
      'Alfa Romeo',
      ['8C_Competizione', 'CR-V', 'CR_V'],
      [
        ['147', '8C Competizione', 'Alfa 6'],
        ['Alfa 147', '156', 'Alfa Romeo 156', 'CR V'],
      ],
    );
    // 'CR V' adds nothing, since named ids cover it, yet both named spellings stay. '147' absorbs
    // 'Alfa 147', while 'Alfa 6' keeps its prefix.
    expect(ids).toEqual(['147', '156', '8C_Competizione', 'Alfa_6', 'CR-V', 'CR_V']);
  });

  it('drops a trim in front of a model the make has', () => {
    const ids = mergeModels(
      'MINI',
      'MINI',
      [],
      [
        ['Clubman', 'Cooper'],
        ['Cooper S Clubman', 'John Cooper Works', 'One Cabrio'],
      ],
    );
    // 'Cooper S Clubman' goes because it ends in the listed Clubman; 'One Cabrio' stays because no
    // Cabrio is listed.
    expect(ids).toEqual(['Clubman', 'Cooper', 'John_Cooper_Works', 'One_Cabrio']);
  });

  it('maps source makes onto the make ids and fills only makes the main sources lack from the fallback', () => {
    const catalogue = buildCatalogue({
      makes: [
        { id: 'Citroen', models: 2 },
        { id: 'DS', models: 1 },
        { id: 'Eagle', models: 1 },
        { id: 'Ford', models: 1 },
        { id: 'Škoda', models: 1 },
        { id: 'Zastava', models: 3 },
      ],
      named: { Škoda: ['Octavia_RS'] },
      primary: [
        ['Citroën', ['C4']],
        ['DS Automobiles', ['DS 7']],
        ['Skoda', ['Fabia']],
      ],
      secondary: [
        ['CITROEN', ['C5']],
        ['Ford', ['Focus']],
        ['Tatra', ['603']],
      ],
      fallback: [
        ['Eagle', ['Talon', 'Summit Wagon']],
        ['Ford', ['F-150 Regular Cab']],
      ],
    });
    // Tatra is not among the makes and gets no entry. Ford already has Focus, so its fallback
    // label is ignored, and Zastava stays with an empty list.
    expect(catalogue).toEqual([
      { id: 'Citroen', models: ['C4', 'C5'] },
      { id: 'DS', models: ['DS_7'] },
      { id: 'Eagle', models: ['Summit_Wagon', 'Talon'] },
      { id: 'Ford', models: ['Focus'] },
      { id: 'Škoda', models: ['Fabia', 'Octavia_RS'] },
      { id: 'Zastava', models: [] },
    ]);
  });

  it('orders makes by character code with Škoda among the S makes', () => {
    const makes = ['Smart', 'Škoda', 'BYD', 'Bentley', 'MINI', 'MG', 'Mahindra', 'Shanghai_Maple', 'Saab'];
    // Plain code order would put Škoda after Smart, as Š is 352.
    expect([...makes].sort(compareMakes)).toEqual([
      'BYD',
      'Bentley',
      'MG',
      'MINI',
      'Mahindra',
      'Saab',
      'Shanghai_Maple',
      'Škoda',
      'Smart',
    ]);
  });

  it('builds the committed module from the sources, byte for byte', async () => {
    const built = await renderModule(root, loadCatalogue(root));
    // Even a changed line ending fails here.
    expect(built).toBe(readFileSync(join(root, OUTPUT), 'utf8'));
  }, 60_000);
});
