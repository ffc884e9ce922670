// The store's lines in the server's log: few enough to read when it fails a thousand times.

type Write = (line: string) => void;
const toStderr: Write = (line) => console.error(line);

/**
 * Reports the store's state, one line when it changes: the cause while it cannot take messages,
 * and a line when it can again. A store that opens fine at start says nothing.
 */
export function stateReporter(where: string, write: Write = toStderr): (cause: string | null) => void {
  let last: string | null | undefined;
  return (cause) => {
    if (cause === last) return;
    if (cause !== null) write(`[forms] message store ${where}: ${cause}; messages are refused until this is put right`);
    else if (last !== undefined) write(`[forms] message store ${where}: taking messages again`);
    last = cause;
  };
}

/**
 * At most one line per window: the first at once; the rest are counted, and the last of them is
 * written with the count when the window closes. A flood of failing posts would otherwise write a
 * line each.
 */
export function throttledLog(windowMs = 1000, write: Write = toStderr): Write {
  let more = 0;
  let lastLine = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = () => {
    timer = setTimeout(close, windowMs);
    timer.unref?.();
  };
  const close = () => {
    timer = undefined;
    if (!more) return;
    write(`${lastLine} (and ${more} more like it in ${windowMs / 1000} s)`);
    more = 0;
    open();
  };
  return (line) => {
    if (timer) {
      more++;
      lastLine = line;
      return;
    }
    write(line);
    open();
  };
}
