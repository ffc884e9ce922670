import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { MessageStore, SiteName } from './store.ts';
import { BODY_LIMIT, checkMessage } from './validate.ts';

/** Where each template's form posts, beside its pages, and the body type it sends. */
export const FORM_ENDPOINTS: readonly { site: SiteName; path: string; type: string }[] = [
  { site: 'fitness', path: '/templates/fitness/ajaxmail.php', type: 'multipart/form-data' },
  { site: 'company', path: '/templates/company/mail-contact.php', type: 'application/x-www-form-urlencoded' },
];

/**
 * The template sites' mail endpoints. A message is answered "1" only after the store has
 * committed it; anything refused gets a 4xx with a short reason and stores nothing.
 */
export function formsApi(store: MessageStore): Hono {
  const app = new Hono();
  for (const { site, path, type } of FORM_ENDPOINTS) {
    app.post(
      path,
      bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => c.text(`request body over ${BODY_LIMIT} bytes`, 413) }),
      async (c) => {
        c.header('Cache-Control', 'no-store');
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
        try {
          await store.add(checked.message);
        } catch (e) {
          console.error(`[forms] could not store a ${site} message:`, e);
          return c.text('the message could not be stored', 500);
        }
        return c.text('1');
      },
    );
  }
  return app;
}
