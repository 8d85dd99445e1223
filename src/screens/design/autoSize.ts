/** Labels of one group all take the smallest size any of them needed. */
export interface SizeGroup {
  set(member: object, size: number): void;
  remove(member: object): void;
  size(): number;
  subscribe(listener: () => void): () => void;
}

export function createSizeGroup(): SizeGroup {
  const sizes = new Map<object, number>();
  const listeners = new Set<() => void>();
  let smallest = Infinity;
  const update = () => {
    const next = sizes.size ? Math.min(...sizes.values()) : Infinity;
    if (next === smallest) return;
    smallest = next;
    listeners.forEach((l) => l());
  };
  return {
    set(member, size) {
      sizes.set(member, size);
      update();
    },
    remove(member) {
      sizes.delete(member);
      update();
    },
    size: () => smallest,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
