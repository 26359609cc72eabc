import type { BoxShadow } from '../theme/AppColors';
import { AppThemes } from '../theme/AppThemes';

export interface ImageDimension {
  width: number;
  height: number;
}

/** Paths of the app's image assets. */
export class AssetUtils {
  private constructor() {}

  static svgIconPath(name: string): string {
    return `assets/icons/${name}.svg`;
  }

  static svgImagePath(name: string): string {
    return `assets/images/${name}.svg`;
  }

  /** The URL a component loads an asset from. */
  static url(path: string): string {
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
  }

  static pngNetworkSymbolIcon(name: string): string {
    return `assets/chain_symbol/${name}.png`;
  }

  /** The picture's size in pixels; undefined when the bytes are no image the browser can decode. */
  static async getDimensionFromImage(bytes: Uint8Array): Promise<ImageDimension | undefined> {
    if (typeof createImageBitmap !== 'function') return undefined;
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return undefined;
    }
  }
}

/** The soft shadow around cards, for the appearance in force. */
export class DecorationUtils {
  private constructor() {}

  static getAroundBoxShadows(): readonly BoxShadow[] {
    return AppThemes.instance.colors.boxShadow;
  }
}

export type LedgerAnimation = 'open_app' | 'sign' | 'pairing';

/** The Ledger step animations, per device model and appearance. */
export class LedgerDeviceTypeExtension {
  private constructor() {}

  static lottiePath(deviceType: string, animation: LedgerAnimation): string {
    return `assets/lottie/ledger/${deviceType.toLowerCase()}/${AppThemes.instance.isDark ? 'dark' : 'light'}/${animation}.json`;
  }

  static openAppLottiePath(deviceType: string): string {
    return LedgerDeviceTypeExtension.lottiePath(deviceType, 'open_app');
  }

  static signLottiePath(deviceType: string): string {
    return LedgerDeviceTypeExtension.lottiePath(deviceType, 'sign');
  }

  static pairingLottiePath(deviceType: string): string {
    return LedgerDeviceTypeExtension.lottiePath(deviceType, 'pairing');
  }
}

/** A text field's value as the app reads it: trimmed. */
export function textValue(text: string): string {
  return text.trim();
}
