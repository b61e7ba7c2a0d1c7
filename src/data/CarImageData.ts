import { config } from '../config';
import { carCatalogue } from './carImages';

const unknownCarAsset = 'assets/unknown_car.png';

function lookupForm(id: string): string {
  return id.replace(/[ -]/g, '_');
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
   * its picture is not in the catalogue. Callers tell the two apart by whether the result starts with "http".
   */
  static getImageUrl(make: string, model: string): string {
    const lookupMake = lookupForm(make);
    const picture = CarImageData.pictureByModel.get(lookupMake)?.get(lookupForm(model));
    if (picture == null) return unknownCarAsset;
    return `${config.fileStorageBaseUrl}/car_images/${lookupMake}/${picture}.png`;
  }
}
