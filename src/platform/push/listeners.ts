/** A list of callbacks; `add` returns the function that removes the one added. */
export class Listeners<T> {
  private list: ((value: T) => void)[] = [];

  add(fn: (value: T) => void): () => void {
    this.list.push(fn);
    return () => {
      this.list = this.list.filter((f) => f !== fn);
    };
  }

  get size(): number {
    return this.list.length;
  }

  emit(value: T): void {
    for (const fn of [...this.list]) fn(value);
  }
}
