/** The service's address as this app calls it: on a phone, the one it was built with. */
export function atPageHost(address: string): string {
  return address;
}
