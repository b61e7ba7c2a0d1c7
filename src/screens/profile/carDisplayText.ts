import { CarImageData } from '../../data/CarImageData';
import { CarModel } from '../../data/CarModel';

/** Catalogue make ids, longest first, so that "Land_Rover" wins over a make "Land". */
let makesByLength: readonly string[] | null = null;

/**
 * A stored car model id as display text: a legacy id's name; "manual_" and "motorbike_" ids without their prefix;
 * a catalogue id as its display make and model (the make found as the longest catalogue make followed by "_");
 * otherwise its parts joined by blanks. Null for no id.
 */
export function carDisplayText(id: string | null | undefined): string | null {
  if (!id) return null;
  const legacy = CarModel.fromId(id);
  if (legacy) return legacy.displayName;
  for (const prefix of ['manual_', 'motorbike_']) {
    if (id.startsWith(prefix)) return CarImageData.getDisplayMake(id.slice(prefix.length)) || null;
  }
  makesByLength ??= [...CarImageData.makes].sort((a, b) => b.length - a.length);
  const make = makesByLength.find((m) => id.startsWith(`${m}_`) && id.length > m.length + 1);
  if (make) return `${CarImageData.getDisplayMake(make)} ${CarImageData.getDisplayMake(id.slice(make.length + 1))}`;
  return CarImageData.getDisplayMake(id);
}

/** Whether a stored picture address may be shown: an https address, or a file of the app's own on the phone. */
export function showablePictureAddress(address: string | null | undefined, native: boolean): boolean {
  if (!address || address === 'pending_upload') return false;
  if (address.startsWith('/')) return native;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
