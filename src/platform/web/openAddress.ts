/**
 * Hands an address (tel:, geo:) to whatever the system opens it with, through a link the
 * page clicks, so the page itself stays where it is.
 */
export function openAddress(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}
