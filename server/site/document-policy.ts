// The Content-Security-Policy of the shell's documents (the top document and every window's page).
// Scripts, workers and worklets come from this origin only. Pictures and media may also be blob:
// and data: addresses (captures, previews, recordings); the local-files worker answers /_local/
// on this origin. Styles allow inline ones: the pages set style attributes in their templates.
// Only this origin may frame the documents, as the shell frames its windows.

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");
