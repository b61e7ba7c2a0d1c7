/** A part category of Nano Edit: its display name, the key sent in a job's `parts` and its three option pictures. */
export class CarPartCategory {
  /** the nine categories, in catalogue order */
  static readonly catalogue: readonly CarPartCategory[] = [
    new CarPartCategory('Front Bumper', 'front_bumper'),
    new CarPartCategory('Rear Bumper & Diffuser', 'rear_bumper'),
    new CarPartCategory('Hood', 'hood'),
    new CarPartCategory('Side Skirts', 'side_skirts'),
    new CarPartCategory('Spoiler', 'spoiler'),
    new CarPartCategory('Rims/Wheels', 'rims'),
    new CarPartCategory('Exhaust', 'exhaust'),
    new CarPartCategory('Headlights', 'headlights'),
    new CarPartCategory('Tail Lights', 'tail_lights'),
  ];

  /** asset paths of the options 1, 2 and 3 (sent as the indexes 0, 1 and 2) */
  readonly images: readonly string[];

  constructor(
    readonly name: string,
    readonly id: string,
  ) {
    this.images = [1, 2, 3].map((n) => `assets/nano-parts/${id}_${n}.png`);
  }

  static byId(id: string): CarPartCategory | undefined {
    return CarPartCategory.catalogue.find((c) => c.id === id);
  }
}
