import { config } from '../config';
import { carCatalogue } from './carImages';

const unknownCarAsset = 'assets/unknown_car.png';

function lookupForm(id: string): string {
  return id.replace(/[ -]/g, '_');
}

/** The catalogue's picture of a car as its lookup make and picture name, or null when it has none. */
function findPicture(make: string, model: string): { make: string; picture: string } | null {
  const lookupMake = lookupForm(make);
  const picture = CarImageData.pictureByModel.get(lookupMake)?.get(lookupForm(model));
  return picture == null ? null : { make: lookupMake, picture };
}

/** The car catalogue's display names, car ids and stock picture URLs. Nothing here fails. */
export class CarImageData {
  static readonly makes: readonly string[] = carCatalogue.map(([make]) => make);

  static readonly modelsByMake: ReadonlyMap<string, readonly string[]> = new Map(
    carCatalogue.map(([make, models]) => [make, models.map(([model]) => model)]),
  );

  static readonly pictureByModel: ReadonlyMap<string, ReadonlyMap<string, string | null>> = new Map(
    carCatalogue.map(([make, models]) => [make, new Map(models)]),
  );

  /** The local picture shown for a car without a stock picture. */
  static readonly unknownCarAsset = unknownCarAsset;

  /** A make or model id as display text: every underscore becomes a blank. */
  static getDisplayMake(id: string): string {
    return id.replaceAll('_', ' ');
  }

  /** The catalogue id of a car, stored as the user's car model. */
  static getCarId(make: string, model: string): string {
    return `${make}_${model}`;
  }

  /**
   * The URL of a car's stock picture in the file store, or the local asset "assets/unknown_car.png" when the car or
   * its picture is not in the catalogue. Callers tell the two apart by whether the result starts with "http". The
   * pieces are joined as they are; fetch the picture through `getImageFetchUrl`.
   */
  static getImageUrl(make: string, model: string): string {
    const found = findPicture(make, model);
    if (found === null) return unknownCarAsset;
    return `${config.fileStorageBaseUrl}/car_images/${found.make}/${found.picture}.png`;
  }

  /**
   * The address to download a car's stock picture from, its folder and file name percent-encoded (a picture named
   * "#1" would otherwise be cut at the "#"); null when the car has no stock picture.
   */
  static getImageFetchUrl(make: string, model: string): string | null {
    const found = findPicture(make, model);
    if (found === null || config.fileStorageBaseUrl === '') return null;
    const file = `${encodeURIComponent(found.picture)}.png`;
    return `${config.fileStorageBaseUrl}/car_images/${encodeURIComponent(found.make)}/${file}`;
  }

  /** Whether the catalogue lists models for the make; a make without any is entered by hand. */
  static hasModels(make: string): boolean {
    return (CarImageData.modelsByMake.get(make)?.length ?? 0) > 0;
  }
}
