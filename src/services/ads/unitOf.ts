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
