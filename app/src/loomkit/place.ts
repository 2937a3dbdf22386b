/*
 * An immutable value of coordinates and address parts, in which a field left out becomes an empty
 * string or the point 0, 0.
 */
import { LatLng } from "./lat_lng";

/** A position with its address. */
export class LKPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: Partial<Omit<LKPlace, "equals">> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? "";
    this.address = fields.address ?? "";
    this.city = fields.city ?? "";
    this.state = fields.state ?? "";
    this.country = fields.country ?? "";
    this.zipCode = fields.zipCode ?? "";
  }

  /**
   * The type check comes first, so null or a foreign object gives false before its fields are
   * read; `latLng` needs its own `equals` because `===` would compare identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LKPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }
}
