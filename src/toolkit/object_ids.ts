const ids = new WeakMap<object, number>();
let nextId = 1;

/** A number for an object (0: none), for keys of what a canvas shows and names of what a worker holds. */
export function idOf(o: object | null | undefined): number {
  if (!o) return 0;
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
}
