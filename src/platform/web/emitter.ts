/** A minimal listener list; removing returns the unsubscribe. */
export class Listeners<T> {
  private handlers: Array<(value: T) => void> = [];
  add(handler: (value: T) => void): () => void {
    this.handlers.push(handler);
    return () => {
      // Matches by identity, so one call removes a function added twice entirely.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  emit(value: T): void {
    // The copy keeps handlers added during this emit out of it.
    for (const handler of [...this.handlers]) handler(value);
  }

  get size(): number {
    return this.handlers.length;
  }

  clear(): void {
    this.handlers = [];
  }
}
