/*
 * Holds a coordinate pair that compares by value and writes itself as text through `doubleText`.
 */
import { doubleText } from "./number_text";

/** A latitude and longitude in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * A plain object with the same two numbers is not equal, and the exact comparison means a NaN
   * coordinate makes a point unequal even to itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /** Its text form: latitude "," longitude. */
  serialize(): string {
    return `${doubleText(this.latitude)},${doubleText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }
}
