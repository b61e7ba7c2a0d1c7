/**
 * The motorbike makes the pickers offer, shown as they are (they are names, not ids); "Other" stands for a make
 * typed by hand. Motorbikes have no model catalogue.
 */
export const motorbikeMakes: readonly string[] = [
  'Honda',
  'Yamaha',
  'Kawasaki',
  'Suzuki',
  'BMW',
  'Ducati',
  'Harley-Davidson',
  'KTM',
  'Triumph',
  'Aprilia',
  'Husqvarna',
  'Royal Enfield',
  'Indian',
  'Moto Guzzi',
  'MV Agusta',
  'Benelli',
  'CFMoto',
  'Vespa',
  'Other',
];
