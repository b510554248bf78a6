import { makeAutoObservable } from 'mobx';

/**
 * Work the whole app waits on (taking up a sign-in). Stores mark it here and the root's loading
 * layer draws it, so a store never needs a component.
 */
class Busy {
  private count = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isBusy(): boolean {
    return this.count > 0;
  }

  /** Busy while `work` runs, whatever its outcome. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.begin();
    try {
      return await work();
    } finally {
      this.end();
    }
  }

  private begin() {
    this.count += 1;
  }

  private end() {
    if (this.count > 0) this.count -= 1;
  }
}

export const appBusy = new Busy();
