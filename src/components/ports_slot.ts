// A slot through which a shared element reaches the feature that owns what it shows: the feature fills it when
// its code is loaded, so components never import features. An empty slot is a wiring fault, told by name.
export interface PortsSlot<T> {
  current: T | undefined;
  get(): T;
}

export function portsSlot<T>(owner: string): PortsSlot<T> {
  const slot: PortsSlot<T> = {
    current: undefined,
    get() {
      if (slot.current === undefined) throw new Error(`${owner} is not loaded`);
      return slot.current;
    },
  };
  return slot;
}
