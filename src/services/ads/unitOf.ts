/**
 * The look-up from a definition's ad unit record to its one unit object, made on first use and
 * shared by every manager; a unit object given in place of a record is answered as it is.
 */
export function unitOfRecord<R extends object, U extends object>(isUnit: (entry: R | U) => entry is U, make: (record: R) => U): (entry: R | U) => U {
  const made = new WeakMap<R, U>();
  return (entry) => {
    if (isUnit(entry)) return entry;
    let unit = made.get(entry);
    if (!unit) made.set(entry, (unit = make(entry)));
    return unit;
  };
}

/**
 * A unit object over its definition record: the id and the personalisation flag live in the
 * record, so whoever reads the definition sees the unit's state.
 */
export abstract class RecordUnit<R extends { readonly unitId: string; personalized: boolean }> {
  constructor(readonly data: R) {}

  get unitId(): string {
    return this.data.unitId;
  }
  get personalized(): boolean {
    return this.data.personalized;
  }
  set personalized(value: boolean) {
    this.data.personalized = value;
  }
}
