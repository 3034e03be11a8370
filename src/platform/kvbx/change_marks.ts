/**
 * Counts the changes made to each file through one store, so that bytes read earlier can be known to be still
 * what the file holds: a file's mark moves when a change of it begins, and there is none while one is under way.
 */
export class ChangeMarks {
  private readonly begun = new Map<string, number>();
  private readonly running = new Map<string, number>();

  /** Runs `change` of the files at `paths`, counted from its start to its end. */
  track<T>(paths: readonly string[], change: () => Promise<T>): Promise<T> {
    for (const path of paths) {
      this.begun.set(path, (this.begun.get(path) ?? 0) + 1);
      this.running.set(path, (this.running.get(path) ?? 0) + 1);
    }
    const ended = () => {
      for (const path of paths) {
        const left = this.running.get(path)! - 1;
        if (left) this.running.set(path, left);
        else this.running.delete(path);
      }
    };
    let done: Promise<T>;
    try {
      done = change();
    } catch (e) {
      done = Promise.reject(e);
    }
    done.then(ended, ended);
    return done;
  }

  /** The mark of `paths` under `prefix`; undefined while a change of one of them is under way. */
  mark(prefix: string, paths: readonly string[]): string | undefined {
    if (paths.some((path) => this.running.has(path))) return undefined;
    return prefix + ':' + paths.map((path) => this.begun.get(path) ?? 0).join(',');
  }
}
