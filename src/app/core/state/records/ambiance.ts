/*
 * Holds a lighting preset in two shapes: the `Ambiance` class for building and editing, and the
 * plain record that is stored. `toJSON` hands the instance to `toAmbianceRecord`, so
 * `JSON.stringify` and a direct call give the same members in the same order, while `fromJson`
 * overwrites an instance from a record. The two optional lists pass between the shapes by
 * reference, not as copies, so a list changed in place through one shows in the other.
 */
import { Programmation } from './programmation';

/** The stored and exported form of an ambiance: these thirteen members in this order. */
export interface AmbianceRecord {
  id: number;
  name: string;
  srcImage: string;
  dateCreated: string;
  title: string;
  detail: string;
  heat: number;
  brightness: number;
  authorName: string | null;
  authorImage: string | null;
  authorJob: string | null;
  programmations?: Programmation[];
  associatedProducts?: string[];
}

/** A lighting preset being built or edited; stored through `toJSON`. */
export class Ambiance implements AmbianceRecord {
  id: number;
  name: string;
  srcImage: string;
  dateCreated: string;
  title: string;
  detail: string;
  heat: number;
  brightness: number;
  authorName: string | null;
  authorImage: string | null;
  authorJob: string | null;
  // Declared only, so that an ambiance without them stores neither member.
  declare programmations?: Programmation[];
  declare associatedProducts?: string[];

  constructor(
    id: number,
    name: string,
    srcImage: string,
    dateCreated: string,
    title: string,
    detail: string,
    heat: number,
    brightness: number,
    authorName: string | null = null,
    authorImage: string | null = null,
    authorJob: string | null = null,
    programmations?: Programmation[],
    associatedProducts?: string[],
  ) {
    this.id = id;
    this.name = name;
    this.srcImage = srcImage;
    this.dateCreated = dateCreated;
    this.title = title;
    this.detail = detail;
    this.heat = heat;
    this.brightness = brightness;
    this.authorName = authorName;
    this.authorImage = authorImage;
    this.authorJob = authorJob;
    // Assigning undefined would still create an own key, so an absent list is not assigned at all.
    if (programmations !== undefined) this.programmations = programmations;
    if (associatedProducts !== undefined) this.associatedProducts = associatedProducts;
  }

  addProduct(productId: string): void {
    if (!this.associatedProducts) this.associatedProducts = [];
    // An id already in the list stays where it stands; a second call with the same id changes
    // nothing.
    if (!this.associatedProducts.includes(productId)) this.associatedProducts.push(productId);
  }

  deleteProduct(productId: string): void {
    // A missing list counts as not found (-1). The check below matters because `splice(-1, 1)`
    // would remove the last id. Removing the only id leaves an empty list, which is still stored
    // as a member.
    const i = this.associatedProducts?.indexOf(productId) ?? -1;
    if (i >= 0) this.associatedProducts!.splice(i, 1);
  }

  getProducts(): string[] | undefined {
    return this.associatedProducts;
  }

  toJSON(): AmbianceRecord {
    return toAmbianceRecord(this);
  }

  fromJson(record: AmbianceRecord): this {
    this.id = record.id;
    this.name = record.name;
    this.srcImage = record.srcImage;
    this.dateCreated = record.dateCreated;
    this.title = record.title;
    this.detail = record.detail;
    this.heat = record.heat;
    this.brightness = record.brightness;
    // A record that lacks the author members gives null, as the constructor defaults do.
    this.authorName = record.authorName ?? null;
    this.authorImage = record.authorImage ?? null;
    this.authorJob = record.authorJob ?? null;
    // A list the record lacks is deleted, so loading a record without lists into a preset holding
    // ['x'] leaves no old ids behind.
    if (record.programmations !== undefined) this.programmations = record.programmations;
    else delete this.programmations;
    if (record.associatedProducts !== undefined) this.associatedProducts = record.associatedProducts;
    else delete this.associatedProducts;
    return this;
  }
}

/** The plain record of an ambiance (an `Ambiance` or an already plain one), members in the stored order. */
export function toAmbianceRecord(a: AmbianceRecord): AmbianceRecord {
  const record: AmbianceRecord = {
    id: a.id,
    name: a.name,
    srcImage: a.srcImage,
    dateCreated: a.dateCreated,
    title: a.title,
    detail: a.detail,
    heat: a.heat,
    brightness: a.brightness,
    authorName: a.authorName ?? null,
    authorImage: a.authorImage ?? null,
    authorJob: a.authorJob ?? null,
  };
  if (a.programmations !== undefined) record.programmations = a.programmations;
  if (a.associatedProducts !== undefined) record.associatedProducts = a.associatedProducts;
  return record;
}
