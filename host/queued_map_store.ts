// A key-value map held in memory after the first load; every change is persisted by writing the whole map,
// in order, with changes made while a write is waiting folded into that write. Where the map lives (a file,
// the system keyring) is up to the subclass.
export abstract class QueuedMapStore<V> {
  private values: Map<string, V> | undefined;
  private loading: Promise<Map<string, V>> | undefined;
  private lastWrite: Promise<void> = Promise.resolve();
  private pendingWrite: Promise<void> | undefined;

  /** Reads the whole map from where it lives. */
  protected abstract readAll(): Promise<Map<string, V>>;
  /** Replaces the whole map where it lives; old or new contents, never a mix. */
  protected abstract writeAll(values: ReadonlyMap<string, V>): Promise<void>;

  async load(): Promise<Record<string, V>> {
    const values = await this.ready();
    return Object.fromEntries(values);
  }

  async get(key: string): Promise<V | undefined> {
    return (await this.ready()).get(key);
  }

  async set(key: string, value: V): Promise<void> {
    (await this.ready()).set(key, value);
    return this.persist();
  }

  async remove(key: string): Promise<void> {
    const values = await this.ready();
    if (!values.delete(key)) return this.lastWrite.catch(() => undefined);
    return this.persist();
  }

  async clear(): Promise<void> {
    (await this.ready()).clear();
    return this.persist();
  }

  /** Resolves once every change made so far is stored (or its write failed). */
  flushed(): Promise<void> {
    return (this.pendingWrite ?? this.lastWrite).catch(() => undefined);
  }

  protected ready(): Promise<Map<string, V>> {
    if (this.values) return Promise.resolve(this.values);
    this.loading ??= this.readAll().then((values) => {
      this.values = values;
      return values;
    });
    return this.loading;
  }

  private persist(): Promise<void> {
    if (this.pendingWrite) return this.pendingWrite;
    const write = this.lastWrite
      .catch(() => undefined)
      .then(() => {
        // From here on, changes need a write of their own.
        this.pendingWrite = undefined;
        return this.writeAll(this.values ?? new Map<string, V>());
      });
    this.pendingWrite = write;
    this.lastWrite = write;
    return write;
  }
}
