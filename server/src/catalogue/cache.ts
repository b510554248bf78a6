/**
 * Serialised answers within a byte budget, the one used longest ago forgotten first. Callers
 * asking for an answer that is being computed share that computation; a failed one is not kept.
 */
export class AnswerCache {
  private readonly ready = new Map<string, Buffer>();
  private readonly loading = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const hit = this.ready.get(key);
    if (hit !== undefined) {
      this.ready.delete(key);
      this.ready.set(key, hit);
    }
    return hit;
  }

  load(key: string, compute: () => Promise<Buffer>): Buffer | Promise<Buffer> {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const pending = this.loading.get(key);
    if (pending) return pending;
    const promise = compute().then(
      (body) => {
        this.loading.delete(key);
        this.keep(key, body);
        return body;
      },
      (err: unknown) => {
        this.loading.delete(key);
        throw err;
      },
    );
    this.loading.set(key, promise);
    return promise;
  }

  private keep(key: string, body: Buffer): void {
    // One very large answer (a page of 500) must not push out everything else.
    if (body.length > this.maxBytes / 16) return;
    this.ready.set(key, body);
    this.bytes += body.length;
    for (const [oldKey, old] of this.ready) {
      if (this.bytes <= this.maxBytes) break;
      this.ready.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}
