/** Cryptographically strong random bytes, for ids that other devices must not guess or repeat. */
export interface RandomPort {
  /** `size` fresh random bytes; throws when the platform has no strong source rather than weakening. */
  randomBytes(size: number): Uint8Array;
}
