// Small HTML pages (consent pages and development views). Every value is escaped on the way in.

export function escapeHtml(value: unknown): string {
  // null and undefined become empty text. One pass over the text keeps the inserted & signs from
  // being escaped again: "<a&b>" gives "&#60;a&#38;b&#62;". Both quote characters are covered, so
  // the result also fits inside quoted attributes.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they put into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f5f5f5; color: #222; }
  main { max-width: 720px; margin: 0 auto; background: #fff; padding: 24px; border-radius: 8px; }
  label { display: block; margin: 12px 0 4px; }
  input[type=email], input[type=text] { width: 100%; padding: 10px; font-size: 16px; box-sizing: border-box; }
  button { margin-top: 16px; padding: 10px 20px; font-size: 16px; cursor: pointer; }
  .error { color: #b00020; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
  pre { white-space: pre-wrap; word-break: break-all; margin: 0; }
  nav a { margin-right: 12px; }
</style></head>
<body><main>${body}</main></body></html>`;
}

export function hiddenFields(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
}

/** Form posts arrive as text; JSON bodies as records. */
export function formFields(body: unknown): Record<string, string> {
  // When a name is repeated, the last value wins: "a=1&a=2" gives a = "2".
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const out: Record<string, string> = {};
    // Values that are not strings are dropped rather than converted, so { a: "x", n: 5 } keeps
    // only a.
    for (const [key, value] of Object.entries(body)) if (typeof value === 'string') out[key] = value;
    return out;
  }
  // Missing bodies and arrays give an empty record, so callers need to check only for missing
  // fields.
  return {};
}
