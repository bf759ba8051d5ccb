/**
 * When the grid writes to the page: at most once a frame. The first change of a task is written at
 * the end of that task, so it shows in the coming frame; a change in a frame that had its write
 * already waits for the next frame; a scroll event (once a frame, before its animation callbacks)
 * writes at once. Every frame and callback it asked for ends with `cancel`.
 */

let tokens = 0;
const nextToken = (): number => (tokens = (tokens % 1_000_000_000) + 1);

function requestFrame(fn: () => void): number {
  return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number);
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle); else clearTimeout(handle);
}

export class FrameWriter {
  /** the write asked for: its token (0: none), and its frame when it waits for one */
  private scheduled = 0;
  private frame: number | null = null;
  /** this frame has had its write; cleared by the frame's callback */
  private frameWritten = false;
  private frameMark: number | null = null;

  /** `write` reports with `wrote()` whether it changed the page. */
  constructor(private readonly write: () => void) {}

  /** Asks for a write: at the end of this task, or in the next frame when this one had its write. */
  request(): void {
    if (this.scheduled !== 0) return;
    const token = nextToken();
    this.scheduled = token;
    const run = (): void => {
      if (this.scheduled !== token) return;
      this.scheduled = 0;
      this.frame = null;
      this.write();
    };
    if (this.frameWritten) this.frame = requestFrame(run);
    else queueMicrotask(run);
  }

  /** Writes now what a write asked for would have written. */
  now(): void {
    this.unschedule();
    this.write();
  }

  /** The page was written to in this frame. */
  wrote(): void {
    this.frameWritten = true;
    this.frameMark ??= requestFrame(() => { this.frameMark = null; this.frameWritten = false; });
  }

  /** Ends every write and frame asked for. */
  cancel(): void {
    this.unschedule();
    if (this.frameMark !== null) cancelFrame(this.frameMark);
    this.frameMark = null;
  }

  private unschedule(): void {
    this.scheduled = 0;
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
  }
}
