/**
 * Hands an address (tel:, geo:) to whatever the system opens it with, through a link the
 * page clicks, so the page itself stays where it is. `apart` opens it in a browsing context of
 * its own: an address that nothing may answer (geo: on a device without a map application)
 * would otherwise stay a pending navigation of the app's page, which then takes no more taps.
 */
export function openAddress(url: string, { apart = false }: { apart?: boolean } = {}): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  if (apart) link.target = '_blank';
  link.click();
}
