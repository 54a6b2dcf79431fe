/**
 * Small HTML pages. The `html` tag escapes every interpolated value unless it is already
 * `SafeHtml`, so text from a request can never become markup.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function fragment(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(fragment).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += fragment(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

export interface PageOptions {
  title: string;
  body: SafeHtml;
  /** Extra CSS, written by this program (never from a request). */
  styles?: string;
  /** An inline script, written by this program; allowed by its hash in the page's CSP. */
  script?: string;
  /** May the page be shown inside a frame (the app's web views are iframes on the web)? */
  frameable: boolean;
  /** Seconds after which the browser reloads the page. */
  refreshSeconds?: number;
  /**
   * 'no-referrer' by default. A page whose forms post back to its own origin takes 'same-origin':
   * under 'no-referrer' browsers send such posts with "Origin: null", which the checks refuse.
   */
  referrerPolicy?: 'no-referrer' | 'same-origin';
}

const BASE_STYLES = `
  :root { --maroon: #5C1010; --gold: #D4950A; --brown: #8A7060; --sand: #E7E2DB; --cream: #F7F2EC; --green: #3D6B5C; --red: #8B2020; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: var(--cream); color: #2b2118; }
  header { background: var(--maroon); color: #fff; padding: 14px 18px; }
  header h1 { margin: 0; font-size: 1.25rem; }
  header p { margin: 4px 0 0; color: #f1d9a8; font-size: .85rem; }
  main { padding: 16px 18px 32px; max-width: 960px; margin: 0 auto; }
  .card { background: #fff; border: 1px solid #e8e0d8; border-radius: 12px; padding: 14px 16px; margin: 0 0 14px; }
  .muted { color: var(--brown); }
  code { background: var(--sand); padding: 1px 5px; border-radius: 4px; word-break: break-all; }
  a { color: var(--maroon); }
  table { border-collapse: collapse; width: 100%; font-size: .85rem; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee5da; vertical-align: top; }
  th { color: var(--brown); font-weight: 600; }
`;

export function renderPage(options: PageOptions): { body: string; csp: string } {
  const scriptHash = options.script
    ? `'sha256-${createHash('sha256').update(options.script).digest('base64')}'`
    : undefined;
  const csp = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    scriptHash ? `script-src ${scriptHash}` : undefined,
    "base-uri 'none'",
    options.frameable ? undefined : "frame-ancestors 'none'",
  ]
    .filter(Boolean)
    .join('; ');
  const refresh = options.refreshSeconds ? `<meta http-equiv="refresh" content="${options.refreshSeconds}">` : '';
  const body = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}<title>${escapeHtml(options.title)}</title>
<style>${BASE_STYLES}${options.styles ?? ''}</style>
</head>
<body>
${options.body.value}
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>
`;
  return { body, csp };
}

export function sendPage(reply: FastifyReply, options: PageOptions, statusCode = 200): FastifyReply {
  const page = renderPage(options);
  reply
    .code(statusCode)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', options.referrerPolicy ?? 'no-referrer')
    .header('cache-control', 'no-cache');
  if (!options.frameable) reply.header('x-frame-options', 'DENY');
  return reply.send(page.body);
}
