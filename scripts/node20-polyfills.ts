// Vitest 5 reports failures with Map.groupBy and Object.groupBy, which Node 20 does not have yet.
type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => Map<K, T[]>;

const mapWithGroupBy = Map as unknown as { groupBy?: GroupBy };
// `??=` leaves a built-in version in place when the runtime has one.
mapWithGroupBy.groupBy ??= <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => {
  const groups = new Map<K, T[]>();
  let index = 0;
  for (const item of items) {
    const group = key(item, index++);
    // Items keep their input order within a group, and groups keep the order in which their keys
    // first appeared.
    groups.set(group, [...(groups.get(group) ?? []), item]);
  }
  return groups;
};

const objectWithGroupBy = Object as unknown as {
  groupBy?: (items: Iterable<unknown>, key: (item: unknown, index: number) => PropertyKey) => object;
};
// Relies on the Map version, so that assignment has to stay above this one.
objectWithGroupBy.groupBy ??= (items, key) => Object.fromEntries(mapWithGroupBy.groupBy!(items, key));
