/*
 * Serves the help, terms and privacy pages under /about/ in English or Chinese, and turns request
 * errors into short text replies. mountPages mounts the app links, then adds one route that picks
 * a page by name and language and builds the HTML. answerErrorsPlainly must be called after the
 * routes are in, since Express passes an error only to handlers registered later.
 */
import type { Express, NextFunction, Request, Response } from 'express';
import { appLinksFromEnv, mountAppLinks } from './app_links.ts';
import type { BackendConfig } from './config.ts';

/**
 * Bodies go into the page as raw HTML, so a literal ampersand or angle bracket must be written
 * escaped here; only titles pass through escapeHtml.
 */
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

// The same pages for the Chinese app, which asks with "?lang=zh".
const PAGES_ZH: Record<string, { title: string; body: string }> = {
  help: {
    title: 'Orbellin帮助',
    body: `<p>Orbellin把你的记录放在笔记本里。每个笔记本选择它的记录带有哪些组件：
标题、日期、提醒、标签、待办清单、数字、文本和带图片的富文本。</p>
<ul><li>在笔记本列表点 + 新建笔记本，在记录列表点 + 写一条记录。</li>
<li>长按笔记本列表可以调整笔记本的顺序。</li>
<li>提醒以通知的方式到达，可以只提醒一次，也可以在选定的星期几重复。</li></ul>`,
  },
  tos: {
    title: 'Orbellin服务协议',
    body: '<p>请用Orbellin保存你自己的记录。你的记录属于你；我们保存它们只是为了把它们交还给你。</p>',
  },
  privacy: {
    title: 'Orbellin隐私条款',
    body: '<p>每个笔记本和每条记录都只有它的主人可以访问。我们不会出售或分享你的记录。</p>',
  },
};

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function mountPages(app: Express, ctx: { siteURL: string; config: BackendConfig }): void {
  mountAppLinks(app, appLinksFromEnv(), ctx.siteURL);
  app.get('/about/:page', (req, res) => {
    // Own keys only: "__proto__" or "constructor" is no page.
    const name = req.params.page;
    const chinese = req.query.lang === 'zh';
    // The name is checked against PAGES for both languages, so a page needs an entry in each
    // table: without the Chinese one, "?lang=zh" gets a 404.
    const page = Object.hasOwn(PAGES, name) ? (chinese ? PAGES_ZH : PAGES)[name] : undefined;
    if (!page) {
      res.status(404).send('Not found');
      return;
    }
    res.type('html')
      .send(`<!doctype html><html lang="${chinese ? 'zh-CN' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;line-height:1.5;color:#333}
@media (prefers-color-scheme: dark){body{background:#121212;color:#ddd}}</style></head>
<body><h1>${escapeHtml(page.title)}</h1>${page.body}</body></html>`);
  });
}

/** Last in line: an error answers its status with a plain text, never a stack trace. */
export function answerErrorsPlainly(app: Express): void {
  // Express recognises an error handler by its four parameters, so the unused _req has to stay.
  app.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    // Once headers are out the status can't change; Express's default handler then closes the
    // connection.
    if (res.headersSent) return next(err);
    // An error without a status gives NaN, which fails both comparisons below and so answers 500;
    // 413 stays 413, while 503 becomes 500.
    const status = Number((err as { status?: unknown }).status);
    const client = status >= 400 && status < 500;
    if (!client) console.error('request failed:', err);
    res
      .status(client ? status : 500)
      .type('text')
      .send(client ? 'Bad request' : 'Internal server error');
  });
}
