/**
 * Coordinates standing in for a name ("GPS (23.669, 85.310)", "Near 23.669, 85.310"), as the
 * location search service writes them when the device position could not be named. Their comma
 * belongs to the coordinates, not to the address.
 */
const coordinateText = /GPS \(-?\d+(?:\.\d+)?, -?\d+(?:\.\d+)?\)|Near -?\d+(?:\.\d+)?, -?\d+(?:\.\d+)?/g;

/**
 * An address's comma-separated parts, untrimmed: the first is the place's short name. A
 * coordinate pair stays one part.
 */
export function addressParts(address: string): string[] {
  const kept: string[] = [];
  // Stand-ins without a comma, so the plain split below leaves the coordinates whole.
  const masked = address.replace(coordinateText, (found) => {
    kept.push(found);
    return `\u0000${kept.length - 1}\u0000`;
  });
  return masked.split(',').map((part) => part.replace(/\u0000(\d+)\u0000/g, (_m, i: string) => kept[Number(i)]!));
}
