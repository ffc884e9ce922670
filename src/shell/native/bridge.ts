import { ShellError, type ShellErrorCode } from '../errors.ts';

export const PROTOCOL_VERSION = 1;

/** How long a call waits for its one reply: quick for the host's own values, long where a person answers. */
export const QUICK_MS = 10_000;
export const PERSON_MS = 10 * 60_000;

/** A reply's error codes that are the shell's own; any other (a host's refusal, time-out) reads as unavailable. */
const SHELL_CODES: ReadonlySet<string> = new Set<ShellErrorCode>(['unavailable', 'unimplemented', 'invalid']);

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: ShellError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The page's end of the message bridge: each call is one JSON message with an id and gets one
 * reply (`{ id, result }` or `{ id, error: { code, reason } }`), or fails when none comes in its
 * time. Only JSON crosses: no functions, no Blobs (bytes go as base64).
 */
export class Bridge {
  private readonly pending = new Map<string, Pending>();
  private next = 0;
  // Replies meant for an earlier document of this view never match this one's ids.
  private readonly prefix = Math.random().toString(36).slice(2, 10);

  constructor(
    private readonly post: (text: string) => void,
    private readonly token: string,
  ) {}

  call<T = unknown>(name: string, args: Record<string, unknown> = {}, timeout = QUICK_MS): Promise<T> {
    const id = `${this.prefix}-${(this.next += 1)}`;
    let text: string;
    try {
      text = JSON.stringify({ v: PROTOCOL_VERSION, id, token: this.token, name, args, timeout });
    } catch {
      return Promise.reject(new ShellError('invalid', `${name} 的参数不能转为 JSON`));
    }
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ShellError('unavailable', `外壳没有在 ${Math.round(timeout / 1000)} 秒内应答 ${name}`));
      }, timeout);
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      try {
        this.post(text);
      } catch (error) {
        this.settle(id, undefined, new ShellError('unavailable', `外壳收不到 ${name}：${String(error)}`));
      }
    });
  }

  /** Takes a reply from the host; what is not the first reply to a call of ours is dropped. */
  receive(text: unknown): void {
    let reply: unknown;
    try {
      reply = JSON.parse(String(text));
    } catch {
      return;
    }
    if (typeof reply !== 'object' || reply === null) return;
    const { id, result, error } = reply as { id?: unknown; result?: unknown; error?: { code?: unknown; reason?: unknown } };
    if (typeof id !== 'string') return;
    if (error === undefined) return this.settle(id, result, undefined);
    const code = typeof error?.code === 'string' && SHELL_CODES.has(error.code) ? (error.code as ShellErrorCode) : 'unavailable';
    const reason = typeof error?.reason === 'string' && error.reason !== '' ? error.reason : '外壳拒绝了请求';
    this.settle(id, undefined, new ShellError(code, reason));
  }

  private settle(id: string, result: unknown, error: ShellError | undefined): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    clearTimeout(call.timer);
    if (error) call.reject(error);
    else call.resolve(result);
  }
}
