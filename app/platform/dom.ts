/** Page elements by id; outside a page (node tests) there is none. */
export function el(id: string): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined;
}
