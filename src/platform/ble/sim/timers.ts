/**
 * Every timer of the simulation goes through one of these, so fake timers drive it and
 * `clearAll` leaves nothing armed when a scenario is disposed.
 */
export class TimerBag {
  private handles = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();

  after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, Math.max(0, ms));
    this.handles.add(handle);
    return handle;
  }

  every(ms: number, fn: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(fn, Math.max(1, ms));
    this.intervals.add(handle);
    return handle;
  }

  cancel(handle: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle as ReturnType<typeof setTimeout>);
    clearInterval(handle as ReturnType<typeof setInterval>);
    this.handles.delete(handle as ReturnType<typeof setTimeout>);
    this.intervals.delete(handle as ReturnType<typeof setInterval>);
  }

  clearAll(): void {
    for (const h of this.handles) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.handles.clear();
    this.intervals.clear();
  }
}
