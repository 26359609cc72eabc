import { BuildConfig } from '../../env/BuildConfig';
import { ImageCropperError, type ImageCompressor, type ImageCropper } from '../../platform/image/ImageTools';
import { Platform } from '../../platform/Platform';
import type { ShareAnchor, ShareSheet } from '../../platform/share/ShareSheet';
import { FileUtils } from '../file/FileUtils';

/** Where a link opened through the redirect host came from. */
export enum RedirectOrigin {
  /** Links opened from the chat. */
  sns = 'sns',
  /** Links of the NFT-collection service. */
  ctn = 'ctn',
}

/** The screen's form factor; share sheets on tablets need an anchor. */
export type DeviceType = 'phone' | 'tablet';

/** What the share helpers know of the screen that asks: its form factor and the box of the widget. */
export interface ShareContext {
  deviceType: DeviceType;
  /** The asking widget's box in logical points. */
  renderBox?: { left: number; top: number; width: number; height: number };
}

const MIB = 1_048_576;
const SEND_AS_IS = 524_288;
/** Upper bounds (inclusive) and their qualities; larger files get 60. */
const QUALITY: readonly (readonly [limit: number, quality: number])[] = [
  [5 * MIB, 80],
  [15 * MIB, 75],
  [25 * MIB, 70],
  [35 * MIB, 65],
];
const MIN_SIDE = 1080;

/** The compression quality for a file size, or undefined when the bytes are sent as they are. */
export function compressionQuality(size: number): number | undefined {
  if (size <= SEND_AS_IS) return undefined;
  return QUALITY.find(([limit]) => size <= limit)?.[1] ?? 60;
}

function platformPart<K extends 'imageCompressor' | 'imageCropper' | 'shareSheet'>(key: K) {
  return Platform.isSetUp ? Platform.current[key] : undefined;
}

/** A picked image prepared for upload: small files as they are, larger ones compressed by size; null on any failure. */
export async function compressImagePath(path: string, compressor: ImageCompressor | undefined = platformPart('imageCompressor')): Promise<Uint8Array | null> {
  try {
    const size = await FileUtils.fileSize(path);
    if (size === undefined || size <= 0) return null;
    const quality = compressionQuality(size);
    if (quality === undefined) return await FileUtils.readFileBytes(path);
    if (!compressor) return null;
    return await compressor.compressFile(path, { minWidth: MIN_SIDE, minHeight: MIN_SIDE, quality });
  } catch {
    return null;
  }
}

/**
 * Crops an image with the platform's cropper: [cropped path, error key]. Both null means the
 * user cancelled; "inappropriate_aspect_ratio" is a refusal of the cropper, "crop_image_failed" anything else.
 */
export async function cropImage(
  maxHeight: number,
  maxWidth: number,
  sourcePath: string,
  title: string,
  opts: { rotateButtonsHidden?: boolean; cropper?: ImageCropper } = {},
): Promise<[string | null, string | null]> {
  const square = maxHeight === maxWidth;
  try {
    const cropper = opts.cropper ?? platformPart('imageCropper');
    if (!cropper) return [null, 'crop_image_failed'];
    const path = await cropper.crop({
      sourcePath,
      aspectRatio: square ? { x: 1, y: 1 } : { x: maxWidth / maxHeight, y: 1 },
      maxWidth,
      maxHeight,
      quality: 100,
      title,
      aspectRatioLocked: true,
      preset: square ? 'square' : 'original',
      rotateButtonsHidden: opts.rotateButtonsHidden ?? false,
    });
    return [path, null];
  } catch (error) {
    return [null, error instanceof ImageCropperError ? 'inappropriate_aspect_ratio' : 'crop_image_failed'];
  }
}

/** On a tablet the sheet points at a 1×1 rectangle, half-way across the widget and 50 points above its bottom. */
function anchorOf(context: ShareContext): ShareAnchor | undefined {
  if (context.deviceType !== 'tablet' || !context.renderBox) return undefined;
  const box = context.renderBox;
  return { left: box.width / 2, top: box.top + box.height - 50, width: 1, height: 1 };
}

export async function shareContent(context: ShareContext, text: string, sheet: ShareSheet | undefined = platformPart('shareSheet')): Promise<string | null> {
  try {
    if (!sheet) return 'share_failed';
    await sheet.shareText(text, anchorOf(context));
    return null;
  } catch {
    return 'share_failed';
  }
}

export async function shareFile(context: ShareContext, filePath: string, sheet: ShareSheet | undefined = platformPart('shareSheet')): Promise<string | null> {
  try {
    if (!sheet) return 'share_failed';
    await sheet.shareFile(filePath, anchorOf(context));
    return null;
  } catch {
    return 'share_failed';
  }
}

/**
 * The redirect host's address that opens `url`: the origin, its parameters as JSON text and the
 * URL, each value percent-encoded so that no parameter text can add or change a query member.
 */
export function generateRedirectUrl(params: Readonly<Record<string, string>>, origin: RedirectOrigin, url: string): string {
  return `${BuildConfig.instance.redirectHost}?origin=${origin}&origin_params=${encodeURIComponent(JSON.stringify(params))}&url=${encodeURIComponent(url)}`;
}

/** The screen's form factor by its shorter side (600 logical points and up is a tablet). */
export function screenDeviceType(): DeviceType {
  if (typeof window === 'undefined' || !window.screen) return 'phone';
  return Math.min(window.screen.width, window.screen.height) >= 600 ? 'tablet' : 'phone';
}
