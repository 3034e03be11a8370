/**
 * Counts the changes made to each file through one store, so that bytes read earlier can be known to be still
 * what the file holds: a file's mark moves when a change of it begins, and there is none while one is under way.
 */
export class ChangeMarks {
  /** Per file: changes begun, and changes under way. */
  private readonly counts = new Map<string, [number, number]>();

  private count(path: string): [number, number] {
    let count = this.counts.get(path);
    if (!count) this.counts.set(path, (count = [0, 0]));
    return count;
  }

  /** Runs `change` of the files at `paths`, counted from its start to its end. */
  async track<T>(paths: readonly string[], change: () => Promise<T>): Promise<T> {
    const counts = paths.map((path) => this.count(path));
    for (const count of counts) {
      count[0]++;
      count[1]++;
    }
    try {
      return await change();
    } finally {
      for (const count of counts) count[1]--;
    }
  }

  /** The mark of `paths` under `prefix`; undefined while a change of one of them is under way. */
  mark(prefix: string, paths: readonly string[]): string | undefined {
    const counts = paths.map((path) => this.counts.get(path) ?? [0, 0]);
    return counts.some((count) => count[1])
      ? undefined
      : prefix + ':' + counts.map((count) => count[0]).join();
  }
}
