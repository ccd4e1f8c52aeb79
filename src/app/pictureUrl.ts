/**
 * The picture address rule of the order screens: the server writes product pictures without a scheme
 * ("//img.example/x.png"), so an address that does not begin with "http" gets "http:" in front of it.
 * An empty address stays empty, and the screen shows its placeholder picture instead.
 */
export function pictureUrl(pic: string): string {
  if (pic === '' || pic.startsWith('http')) return pic
  return 'http:' + pic
}
