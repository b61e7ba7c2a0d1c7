/** The emoji that fall behind the add-friends sheet. */
const FALLING_EMOJIS = ['🚗', '🚙', '🏎️', '🚕', '🏁', '🚘'] as const;

/** One falling emoji; positions are fractions of the screen width and of the sheet's height. */
export class FallingEmoji {
  constructor(
    public emoji: string,
    public x: number,
    public y: number,
    public speed: number,
    public size: number,
    public rotation: number,
    public rotationSpeed: number,
  ) {}

  /** A new emoji from `random` (uniform in [0, 1)), its values drawn in a fixed order. */
  static create(random: () => number): FallingEmoji {
    const emoji = FallingEmoji._pick(random);
    const x = random();
    const y = random() * 2 - 1;
    const speed = 0.1 + random() * 0.133;
    const size = 20 + random() * 20;
    const rotation = random() * 2 * Math.PI;
    const rotationSpeed = random() * 0.1 - 0.05;
    return new FallingEmoji(emoji, x, y, speed, size, rotation, rotationSpeed);
  }

  /** One frame: falls and turns; below the sheet it starts again above it, somewhere else, maybe as another emoji. */
  tick(random: () => number): void {
    this.y += this.speed * 0.02;
    this.rotation += this.rotationSpeed;
    if (this.y > 1.2) {
      this.y = -0.2;
      this.x = random();
      this.emoji = FallingEmoji._pick(random);
    }
  }

  private static _pick(random: () => number): string {
    return FALLING_EMOJIS[Math.min(FALLING_EMOJIS.length - 1, Math.floor(random() * FALLING_EMOJIS.length))]!;
  }
}
