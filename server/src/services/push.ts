import type { ServerResponse } from 'node:http';

// The browser build has no push service to reach, so the sandbox keeps server-sent-event channels
// keyed by the random token the application's web push facility minted and registered.

export interface PushMessage {
  title: string;
  body: string;
  data: { alert_id: number; alert_link_new: string | null };
}

export class PushHub {
  private readonly channels = new Map<string, Set<ServerResponse>>();

  open(token: string, res: ServerResponse): void {
    let set = this.channels.get(token);
    if (!set) this.channels.set(token, (set = new Set()));
    set.add(res);
    // Proxies and browsers give up on silent streams; a comment line every so often keeps it open.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0 && this.channels.get(token) === set) this.channels.delete(token);
    });
  }

  isOpen(token: string): boolean {
    return (this.channels.get(token)?.size ?? 0) > 0;
  }

  /** Sends to every channel open under the token; tells how many received it. */
  send(token: string, message: PushMessage): number {
    const set = this.channels.get(token);
    if (!set) return 0;
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  closeAll(): void {
    for (const set of this.channels.values()) for (const res of set) res.end();
    this.channels.clear();
  }
}
