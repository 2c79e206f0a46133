import type { Express, NextFunction, Request, Response } from 'express';
import type { BackendConfig } from './config.ts';

const PAGES: Record<string, { title: string; body: string }> = {
  help: {
    title: 'Orbellin help',
    body: `<p>Orbellin keeps your records in books. Each book chooses the components its notes carry:
a title, a date, a reminder, tags, a todo list, numbers, texts and rich text with pictures.</p>
<ul><li>Tap + on the shelf to make a book, or on the timeline to write a note.</li>
<li>Long-press the shelf to reorder your books.</li>
<li>Reminders arrive as notifications, once or every chosen weekday.</li></ul>`,
  },
  tos: {
    title: 'Orbellin terms of service',
    body: '<p>Use Orbellin for your own records. Your notes belong to you; we keep them only to serve them back to you.</p>',
  },
  privacy: {
    title: 'Orbellin privacy policy',
    body: '<p>Every book and note is stored with access for its owner alone. We do not sell or share your records.</p>',
  },
};

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function mountPages(app: Express, _ctx: { siteURL: string; config: BackendConfig }): void {
  app.get('/about/:page', (req, res) => {
    // Own keys only: "__proto__" or "constructor" is no page.
    const name = req.params.page;
    const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
    if (!page) {
      res.status(404).send('Not found');
      return;
    }
    res.type('html').send(`<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;line-height:1.5;color:#333}
@media (prefers-color-scheme: dark){body{background:#121212;color:#ddd}}</style></head>
<body><h1>${escapeHtml(page.title)}</h1>${page.body}</body></html>`);
  });
}

/** Last in line: an error answers its status with a plain text, never a stack trace. */
export function answerErrorsPlainly(app: Express): void {
  app.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) return next(err);
    const status = Number((err as { status?: unknown }).status);
    const client = status >= 400 && status < 500;
    if (!client) console.error('request failed:', err);
    res
      .status(client ? status : 500)
      .type('text')
      .send(client ? 'Bad request' : 'Internal server error');
  });
}
