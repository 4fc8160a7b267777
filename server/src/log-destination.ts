import { writeSync } from 'node:fs';

/**
 * Where the log lines go: written straight to a file descriptor (standard output), and a line
 * that cannot be written (a full disk, a closed pipe) is dropped and counted, never retried, so a
 * failing log never holds a request or the exit. The count is written with the next line that
 * goes through.
 */
export class LogDestination {
  private dropped = 0;

  constructor(
    private readonly fd = 1,
    private readonly write_ = writeSync,
  ) {}

  write(line: string): void {
    const text = this.dropped === 0 ? line : `${this.droppedLine()}\n${line}`;
    try {
      this.write_(this.fd, text);
      this.dropped = 0;
    } catch {
      this.dropped++;
    }
  }

  /** In the log's own JSON, as a warning. */
  private droppedLine(): string {
    return JSON.stringify({
      level: 40,
      time: Date.now(),
      msg: 'log lines dropped: the log could not be written',
      dropped: this.dropped,
    });
  }
}
