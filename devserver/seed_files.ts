// The seed's own pictures and videos (devserver/files/), which the server
// serves under /seed/. A seed text names one by its path, "/seed/<file>",
// which becomes an address on the server's origin when it is answered.

/** A "/seed/<file>" value as its address on `origin`; any other value as it is. */
export function seedFileAddress<T extends string | null | undefined>(value: T, origin: string): T | string {
  return typeof value === 'string' && value.startsWith('/seed/') ? `${origin}${value}` : value;
}

/** Every `src="/seed/<file>"` of an HTML text as an address on `origin`. */
export function seedFileAddressesIn(html: string, origin: string): string {
  return html.replace(/(src=["'])\/seed\//g, `$1${origin}/seed/`);
}
