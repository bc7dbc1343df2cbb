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
  const inCoordinates = new Set<number>();
  for (const found of address.matchAll(coordinateText)) {
    for (let i = found.index; i < found.index + found[0].length; i++) inCoordinates.add(i);
  }
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < address.length; i++) {
    if (address[i] !== ',' || inCoordinates.has(i)) continue;
    parts.push(address.slice(start, i));
    start = i + 1;
  }
  parts.push(address.slice(start));
  return parts;
}
