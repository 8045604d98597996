// Cryptographically secure random digits (crypto.getRandomValues).

export interface SecureRandom {
  /** `byteCount` random bytes written as 2 × byteCount lower-case hexadecimal digits. */
  hex(byteCount: number): string;
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export const browserRandom: SecureRandom = {
  hex(byteCount: number): string {
    const bytes = new Uint8Array(byteCount);
    globalThis.crypto.getRandomValues(bytes);
    return toHex(bytes);
  },
};

/** Deterministic digits for tests: each call gives the next value of a counter. */
export class FakeRandom implements SecureRandom {
  private counter = 0;
  hex(byteCount: number): string {
    this.counter++;
    const bytes = new Uint8Array(byteCount);
    let c = this.counter;
    for (let i = byteCount - 1; i >= 0 && c > 0; i--) {
      bytes[i] = c & 0xff;
      c = Math.floor(c / 256);
    }
    return toHex(bytes);
  }
}
