/** A colour as a 32-bit ARGB value, alpha in the top byte. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static rgb(hex: number): Color {
    return new Color((0xff000000 | hex) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#" and eight lower-case hexadecimal digits, alpha first. */
  toArgbHex(): string {
    return `#${this.value.toString(16).padStart(8, "0")}`;
  }

  /** CSS form: #rrggbb when opaque, rgb(r g b / a) otherwise. */
  toCss(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, "0")}`;
    }
    return `rgb(${this.red} ${this.green} ${this.blue} / ${(this.alpha / 255).toFixed(3)})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}
