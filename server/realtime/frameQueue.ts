// The frames waiting to go out to the store's sockets.

/** How long the queue sends before it lets other work run. */
const SLICE_MS = 2;

/**
 * Frames waiting to go out, in the order they were posted, sent a few milliseconds' worth at a
 * time: a write heard by many listeners does not hold up the event loop for long.
 */
export class FrameQueue<Connection> {
  private queue: {
    connection: Connection;
    frame?: Buffer;
    close?: { code: number; reason: string };
  }[] = [];
  private head = 0;
  private pumping = false;

  constructor(
    private readonly send: (connection: Connection, frame: Buffer) => void,
    private readonly closeSocket: (connection: Connection, code: number, reason: string) => void,
  ) {}

  post(connection: Connection, frame: Buffer): void {
    this.queue.push({ connection, frame });
    this.start();
  }

  /** Closes the socket once the frames posted before it have gone. */
  close(connection: Connection, code: number, reason: string): void {
    this.queue.push({ connection, close: { code, reason } });
    this.start();
  }

  private start(): void {
    if (this.pumping) return;
    this.pumping = true;
    setImmediate(() => this.pump());
  }

  private pump(): void {
    const until = performance.now() + SLICE_MS;
    while (this.head < this.queue.length && performance.now() < until) {
      const { connection, frame, close } = this.queue[this.head]!;
      this.head += 1;
      if (frame) this.send(connection, frame);
      if (close) this.closeSocket(connection, close.code, close.reason);
    }
    if (this.head >= this.queue.length) {
      this.queue = [];
      this.head = 0;
      this.pumping = false;
      return;
    }
    // What went out is let go of now and then, not at every frame.
    if (this.head > 1024) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    setImmediate(() => this.pump());
  }
}
