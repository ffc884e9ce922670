import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { clientOf, fromOwnPage, type Rate, rateLimiter } from './guards.ts';
import { throttledLog } from './store-log.ts';
import { KEY_MAX_LENGTH, type MessageStore, type SiteName, StoreRefusal } from './store.ts';
import { BODY_LIMIT, checkMessage } from './validate.ts';

/** Where each template's form posts, beside its pages, and the body type it sends. */
export const FORM_ENDPOINTS: readonly { site: SiteName; path: string; type: string }[] = [
  { site: 'fitness', path: '/templates/fitness/ajaxmail.php', type: 'multipart/form-data' },
  { site: 'company', path: '/templates/company/mail-contact.php', type: 'application/x-www-form-urlencoded' },
];

export interface FormsOptions {
  /** The app's own origins: posts from any other page are refused. */
  readonly origins: () => readonly string[];
  /** Posts per client. */
  readonly rate: Rate;
  /** Posts that may wait for the store at once; more are refused at once. */
  readonly maxWaiting?: number;
  /** How long a post waits for its commit before the sender is told it failed. */
  readonly commitTimeoutMs?: number;
  /** How long an over-the-rate post is held before its refusal, so a flood costs its sender more than the server. */
  readonly refusalDelayMs?: number;
  /** Where failed posts are logged; by default at most a line a second. */
  readonly log?: (line: string) => void;
}

const STATUS: Record<StoreRefusal['reason'], 422 | 503 | 507> = { full: 507, busy: 503, unavailable: 503, conflict: 422 };
const SAYS: Record<StoreRefusal['reason'], string> = {
  conflict: 'this Idempotency-Key was already used for another message; send a new key with a new message',
  full: 'the message store is full; the message was not stored',
  busy: 'the message store is busy; the message was not stored, try again later',
  unavailable: 'the message store is unavailable; the message was not stored, try again later',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The `Idempotency-Key` header's key: a structured-field string (`"…"`, with `\"` and `\\`
 * escapes), or as many clients send it, a bare token. Undefined when there is none, null when it
 * cannot be read.
 */
export function submissionKey(header: string | undefined): string | undefined | null {
  if (header === undefined) return undefined;
  const value = header.trim();
  const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(value);
  const key = quoted ? quoted[1]!.replace(/\\(["\\])/g, '$1') : /^[\x21\x23-\x2b\x2d-\x7e]+$/.test(value) ? value : null;
  return key && key.length <= KEY_MAX_LENGTH ? key : null;
}

/**
 * The template sites' mail endpoints. A message is answered "1" only after the store has
 * committed it; anything refused gets a 4xx or 5xx with a short reason (the pages then show their
 * failure texts) and, as far as this server can tell, stores nothing.
 */
export function formsApi(store: MessageStore, options: FormsOptions): Hono {
  const { maxWaiting = 256, commitTimeoutMs = 5000, refusalDelayMs = 1000, log = throttledLog() } = options;
  const allow = rateLimiter(options.rate);
  let waiting = 0;
  const app = new Hono();
  for (const { site, path, type } of FORM_ENDPOINTS) {
    app.post(
      path,
      async (c, next) => {
        c.header('Cache-Control', 'no-store');
        if (!fromOwnPage(c.req.header('origin'), c.req.header('referer'), options.origins())) {
          return c.text("posts are taken from this site's own pages only", 403);
        }
        const rate = allow(clientOf(c));
        if (!rate.ok) {
          await sleep(refusalDelayMs);
          // Its body is never read: the connection closes with the answer.
          return c.text('too many messages from this address; try again later', 429, { 'Retry-After': String(rate.retryAfterS), Connection: 'close' });
        }
        return next();
      },
      bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => c.text(`request body over ${BODY_LIMIT} bytes`, 413) }),
      async (c) => {
        const contentType = (c.req.header('content-type') ?? '').toLowerCase();
        if (!contentType.startsWith(type)) return c.text(`send the form as ${type}`, 415);
        let form: Record<string, unknown>;
        try {
          form = await c.req.parseBody();
        } catch {
          return c.text('malformed form body', 400);
        }
        const checked = checkMessage(site, form);
        if (!checked.ok) return c.text(checked.error, 400);
        const key = submissionKey(c.req.header('idempotency-key'));
        if (key === null) return c.text(`Idempotency-Key must be a quoted string of 1 to ${KEY_MAX_LENGTH} printable characters`, 400);
        if (waiting >= maxWaiting) return c.text(SAYS.busy, 503, { 'Retry-After': '5' });
        // Counted until the store lets go of it, not until the sender was answered.
        waiting++;
        const adding = store.add(checked.message, { deadline: Date.now() + commitTimeoutMs, key });
        adding.then(() => waiting--, () => waiting--);
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
          // The store drops a message whose deadline passed before its commit began; this answers the sender in time whatever the store does.
          const late = new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new StoreRefusal('busy', `no commit within ${commitTimeoutMs} ms`)), commitTimeoutMs + 250);
          });
          await Promise.race([adding, late]);
        } catch (e) {
          const r = e instanceof StoreRefusal ? e : new StoreRefusal('unavailable', e instanceof Error ? e.message : String(e));
          log(`[forms] a ${site} message was not stored: ${r.message}`);
          return c.text(SAYS[r.reason], STATUS[r.reason], r.reason === 'busy' || r.reason === 'unavailable' ? { 'Retry-After': '5' } : {});
        } finally {
          clearTimeout(timer);
        }
        return c.text('1');
      },
    );
  }
  return app;
}
