import { CarPartCategory } from './CarPartCategory';

/** The styles of Style Builder, in catalogue order; the name is also the value sent with a job. */
export const modCarStyles: readonly string[] = [
  '3D Car Figurine',
  'American',
  'Anime - Itasha',
  'Christmas',
  'Classic',
  'Crash',
  'Drag Racing',
  'Drift',
  'Europe',
  'F1',
  'Futuristic',
  'Halloween',
  'Japanese',
  'Low Rider',
  'Luxury',
  'Mad Max',
  'Military - Tactical',
  'Mini Toy Car',
  'Off Road',
  'Pickup',
  'Retro Rally',
  'Stance',
  'Street Racing',
  'SUV',
  'Targa - Cabrio',
  'Tow Truck',
  'Transformers',
  'Wedding',
];

/** The extras of Style Builder (any number at once), in catalogue order. */
export const modCarExtras: readonly string[] = [
  'Body Kit',
  'Carbon Fiber Details',
  'Chrome Rims',
  'Flame Wraps',
  'Golden Accents',
  'Neon Scoop',
  'Neon Underglow',
  'Racing Stripes',
  'Smoked Headlights',
  'Spoiler',
  'Surprise Me',
  'Unique Paint',
];

/** The option sheets' types; each is also the label of the button that opens it. */
export type OptionType = 'Style' | 'Color' | 'Angle' | 'Extra' | 'Configure';

export const SAME_AS_PICTURE = 'Same as Picture';
export const CUSTOM_COLOR = 'Custom Color';

/** The sixteen named colours and their swatches (shown on screen only; the name is what a job sends). */
export const modCarNamedColors: ReadonlyArray<{ name: string; swatch: string }> = [
  { name: 'Red', swatch: '#8B1A1A' },
  { name: 'Crimson', swatch: '#CC2200' },
  { name: 'Magenta', swatch: '#CC2288' },
  { name: 'Purple', swatch: '#7733CC' },
  { name: 'Navy Blue', swatch: '#2244AA' },
  { name: 'Steel Blue', swatch: '#4477BB' },
  { name: 'Sky Blue', swatch: '#5599DD' },
  { name: 'Green', swatch: '#228844' },
  { name: 'Lime', swatch: '#88AA44' },
  { name: 'Orange', swatch: '#CC6622' },
  { name: 'Gold', swatch: '#998833' },
  { name: 'Yellow', swatch: '#AAAA33' },
  { name: 'Black', swatch: '#1A1A1A' },
  { name: 'Dark Gray', swatch: '#666666' },
  { name: 'Light Gray', swatch: '#999999' },
  { name: 'White', swatch: '#EEEEEE' },
];

export interface ModCarAngle {
  name: string;
  picture: string;
  /** the part ids offered for this angle, as listed for it */
  partIds: readonly string[];
}

/** The camera angles of Nano Edit, in catalogue order. */
export const modCarAngles: readonly ModCarAngle[] = [
  {
    name: 'Front View',
    picture: 'assets/nano-angles/front_view.png',
    partIds: ['front_bumper', 'hood', 'headlights', 'rims'],
  },
  {
    name: '3/4 Front',
    picture: 'assets/nano-angles/3-4_front.png',
    partIds: ['front_bumper', 'hood', 'headlights', 'side_skirts', 'rims'],
  },
  { name: 'Side View', picture: 'assets/nano-angles/side_view.png', partIds: ['side_skirts', 'rims', 'spoiler'] },
  {
    name: '3/4 Rear',
    picture: 'assets/nano-angles/3-4_rear.png',
    partIds: ['rear_bumper', 'spoiler', 'tail_lights', 'side_skirts', 'rims', 'exhaust'],
  },
  {
    name: 'Rear View',
    picture: 'assets/nano-angles/rear_view.png',
    partIds: ['rear_bumper', 'spoiler', 'tail_lights', 'exhaust'],
  },
];

export function stylePicture(style: string): string {
  return `assets/car-styles/${style}.png`;
}

export function extraPicture(extra: string): string {
  return `assets/car-extras/${extra}.png`;
}

/** The categories offered for an angle, in catalogue order; none for an unknown angle or none at all. */
export function partsForAngle(angle: string | null | undefined): CarPartCategory[] {
  const ids = modCarAngles.find((a) => a.name === angle)?.partIds;
  if (!ids) return [];
  return CarPartCategory.catalogue.filter((c) => ids.includes(c.id));
}

/** The parts after a tap on option `index` of `partId`: that option is chosen, or cleared when it was chosen. */
export function togglePart(parts: ReadonlyMap<string, number>, partId: string, index: number): Map<string, number> {
  const next = new Map(parts);
  if (next.get(partId) === index) next.delete(partId);
  else next.set(partId, index);
  return next;
}

/** The address of an asset file of the app (its path segments encoded: style names hold blanks). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path.split('/').map(encodeURIComponent).join('/')}`;
}
