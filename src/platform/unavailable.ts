/** Raised by a facility that this target does not have (yet), instead of a silent no-op. */
export class FacilityUnavailable extends Error {
  override readonly name = "FacilityUnavailable";
  constructor(readonly facility: string) {
    super(`${facility} is not available on this device`);
  }
}
