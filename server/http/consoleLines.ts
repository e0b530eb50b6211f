// The console lines of a running server (one per request, the developer notes), written in
// batches off the request's path: a write to a terminal or a pipe blocks the one thread, so the
// lines of a moment go out together, a fraction of a second later.
const FLUSH_MS = 200;
const MAX_WAITING = 500;

export class ConsoleLines {
  private waiting: string[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly write: (text: string) => void = (text) => process.stdout.write(text),
  ) {}

  add(line: string): void {
    this.waiting.push(line);
    if (this.waiting.length >= MAX_WAITING) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), FLUSH_MS).unref();
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting.length === 0) return;
    const text = `${this.waiting.join("\n")}\n`;
    this.waiting = [];
    this.write(text);
  }
}
