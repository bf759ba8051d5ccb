// The page's Content-Security-Policy: the server sends it with every HTML answer and the build
// writes the same rules into the built page, so a page opened from a file or a cache keeps them.
// Scripts come only from the client's own origin (no inline script, no eval), no plugins, no
// framing by other sites. Style sheets come from the origin too; style attributes stay allowed
// because the screen fragments hide some wrappers with them and widgets set them while laying out.
// Requests and images are not limited: the phone layout in a browser talks to the server address
// the user typed, which need not be the page's origin.

const PAGE_RULES = [
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
];

/** The policy of the meta element; a meta element cannot forbid framing, the header does. */
export const CSP_META = PAGE_RULES.join('; ');

/** The policy of the Content-Security-Policy header. */
export const CSP_HEADER = [...PAGE_RULES, "frame-ancestors 'self'"].join('; ');
