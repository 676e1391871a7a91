/**
 * A colour as 32-bit ARGB. A class of its own so that an entry's colour and a plain integer
 * are told apart: the store accepts the first and refuses the second.
 */
export class Cor {
  /** Always 0 to 0xFFFFFFFF. */
  readonly argb: number;

  /** Keeps the low 32 bits, as a stored signed or unsigned value reads back. */
  constructor(argb: number) {
    if (!Number.isSafeInteger(argb)) throw new TypeError('Cor deve ser um inteiro ARGB.');
    this.argb = argb >>> 0;
    Object.freeze(this);
  }

  /** CSS form, "#rrggbb" plus the alpha channel when it is not opaque. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const a = this.argb >>> 24;
    const rgb = `#${hex((this.argb >>> 16) & 0xff)}${hex((this.argb >>> 8) & 0xff)}${hex(this.argb & 0xff)}`;
    return a === 0xff ? rgb : `${rgb}${hex(a)}`;
  }

  equals(outra: unknown): boolean {
    return outra instanceof Cor && outra.argb === this.argb;
  }
}

/** The colour every version-1 check-in carries, and the fallback for a stored value that is not one. */
export const COR_CHECKIN_PADRAO = new Cor(0xffe8dcd4);
