/**
 * Where a booking's picture texts (`driverPhoto`, `vehicleImage`) point. They come from the
 * driver side, so nothing here trusts them: inline bytes are checked as base64 before they are
 * shown, and an asset name cannot climb out of the app's own asset folder.
 */
export type PictureSource =
  /** The kind's fallback icon. */
  | { readonly kind: 'icon' }
  /** An address the image element can load: inline bytes, the network or an asset. */
  | { readonly kind: 'image'; readonly src: string; readonly from: 'bytes' | 'network' | 'asset' };

/**
 * - `driverPhoto`: the live screen's driver photo;
 * - `vehicleImage`: the live screen's vehicle picture, the blue car when there is none;
 * - `sheetPhoto`: the trip detail sheet's driver photo, which knows no assets.
 */
export type PictureKind = 'driverPhoto' | 'vehicleImage' | 'sheetPhoto';

const icon: PictureSource = Object.freeze({ kind: 'icon' });
export const defaultVehicleAsset = 'assets/images/car_blue.jpg';

/** The first matching rule wins; see PictureKind for how the three kinds differ. */
export function resolvePicture(text: string | undefined, kind: PictureKind, baseUrl: string): PictureSource {
  if (text === undefined || text === '') return kind === 'vehicleImage' ? assetSource(defaultVehicleAsset, baseUrl) : icon;
  if (text.startsWith('data:image')) return inlineSource(text);
  const isNetwork = kind === 'sheetPhoto' ? text.startsWith('http') : /^https?:\/\//.test(text);
  if (isNetwork) return { kind: 'image', src: text, from: 'network' };
  if (kind !== 'vehicleImage') return icon;
  return assetSource(text.startsWith('assets/') ? text : `assets/images/${text}`, baseUrl);
}

const standardBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes after the last comma (or the whole text), when they are standard base64. */
function inlineSource(text: string): PictureSource {
  const payload = text.slice(text.lastIndexOf(',') + 1);
  if (payload.length % 4 !== 0 || !standardBase64.test(payload)) return icon;
  // The declared type only guides the browser; it sniffs the bytes of an image anyway.
  const declared = /^data:(image\/[A-Za-z0-9.+-]+)/.exec(text)?.[1] ?? 'image/png';
  return { kind: 'image', src: `data:${declared};base64,${payload}`, from: 'bytes' };
}

/** An asset path made safe to load: no empty, "." or ".." segment, each segment escaped. */
function assetSource(path: string, baseUrl: string): PictureSource {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return icon;
  return { kind: 'image', src: baseUrl + segments.map(encodeURIComponent).join('/'), from: 'asset' };
}
