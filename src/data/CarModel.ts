/** One of the few car model ids that older app versions stored, with its display name. */
export class CarModel {
  private constructor(
    readonly id: string,
    readonly model: string,
    readonly make: string,
    readonly emoji: string,
  ) {}

  static readonly all: readonly CarModel[] = [
    new CarModel('bmw_1', '1 Series', 'BMW', '\u{1F697}'),
    new CarModel('bmw_2', '2 Series', 'BMW', '\u{1F699}'),
    new CarModel('mercedes_cls', 'CLS', 'Mercedes', '\u{1F3CE}\u{FE0F}'),
    new CarModel('mercedes_gls', 'GLS', 'Mercedes', '\u{1F690}'),
  ];

  /** The row with exactly this id, or null. */
  static fromId(id: string | null | undefined): CarModel | null {
    if (id == null) return null;
    return CarModel.all.find((row) => row.id === id) ?? null;
  }

  /** "BMW 1 Series". */
  get displayName(): string {
    return `${this.make} ${this.model}`;
  }
}
