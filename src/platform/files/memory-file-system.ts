/*
 * Keeps text files in a map, so nothing touches a disk. Every operation except `uri` first awaits
 * `gate`, which can park the call and then throw a queued failure; only after that does the
 * operation read or change the map. `hold`, `release` and `failNext` steer the gate from outside,
 * while `peek` reads the map without passing it.
 */
import { Directory, FileSystem } from './file-system';

type Operation = 'exists' | 'create' | 'readText' | 'write' | 'append' | 'remove' | 'list';

/** In-memory file system for tests and the web build. Calls can be made to fail or to wait. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, string>();
  private failures: { op: Operation; error: unknown; times: number }[] = [];
  private held: { op: Operation; release: () => void }[] = [];
  private holding = new Set<Operation>();

  private static path(dir: Directory, name: string): string {
    // The directory is part of the key, so "data/a.txt" and "documents/a.txt" are separate files.
    return `${dir}/${name}`;
  }

  failNext(op: Operation, error: unknown = new Error('file failure'), times = 1): void {
    this.failures.push({ op, error, times });
  }

  /** Hold every later call of `op` until `release(op)`; used to test work queued behind a slow write. */
  hold(op: Operation): void {
    this.holding.add(op);
  }

  release(op: Operation): void {
    this.holding.delete(op);
    const waiting = this.held.filter((h) => h.op === op);
    // The waiting calls leave `held` before they are resumed, in the order they arrived.
    this.held = this.held.filter((h) => h.op !== op);
    for (const h of waiting) h.release();
  }

  peek(dir: Directory, name: string): string | undefined {
    return this.files.get(MemoryFileSystem.path(dir, name));
  }

  async exists(dir: Directory, name: string): Promise<boolean> {
    await this.gate('exists');
    return this.files.has(MemoryFileSystem.path(dir, name));
  }

  async create(dir: Directory, name: string): Promise<void> {
    await this.gate('create');
    const p = MemoryFileSystem.path(dir, name);
    if (!this.files.has(p)) this.files.set(p, '');
  }

  async readText(dir: Directory, name: string): Promise<string> {
    await this.gate('readText');
    const text = this.files.get(MemoryFileSystem.path(dir, name));
    if (text === undefined) throw new Error('File does not exist');
    return text;
  }

  async write(dir: Directory, name: string, text: string): Promise<void> {
    await this.gate('write');
    this.files.set(MemoryFileSystem.path(dir, name), text);
  }

  async append(dir: Directory, name: string, text: string): Promise<void> {
    await this.gate('append');
    const p = MemoryFileSystem.path(dir, name);
    // Appending to an absent file creates it, whereas `readText` and `remove` throw for one.
    this.files.set(p, (this.files.get(p) ?? '') + text);
  }

  async remove(dir: Directory, name: string): Promise<void> {
    await this.gate('remove');
    const p = MemoryFileSystem.path(dir, name);
    if (!this.files.has(p)) throw new Error('File does not exist');
    this.files.delete(p);
  }

  async list(dir: Directory): Promise<string[]> {
    await this.gate('list');
    const prefix = `${dir}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
  }

  async uri(dir: Directory, name: string): Promise<string> {
    return `memory://${MemoryFileSystem.path(dir, name)}`;
  }

  private async gate(op: Operation): Promise<void> {
    // A held call looks for failures only after its release, so a failure queued in the meantime
    // still hits it.
    if (this.holding.has(op)) await new Promise<void>((release) => this.held.push({ op, release }));
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) {
      const f = this.failures[i];
      // With `times` at 2, the first matching call leaves 1 and keeps the entry; the second
      // reaches 0 and removes it. The oldest matching entry is used up first.
      if (--f.times <= 0) this.failures.splice(i, 1);
      throw f.error;
    }
  }
}
