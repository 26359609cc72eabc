import { Platform } from '../../platform/Platform';

/** A scanner page's answer: a text, or something else (a scan of another kind). */
export type ScanResult = { kind: 'text'; text: string } | { kind: string; text?: string };

/** Where boxes get outside text from: the clipboard and the QR scanner. */
export interface TextSources {
  readClipboard(): Promise<string | undefined>;
  /** Asks for the camera; on a refusal the permission dialog is the feedback. */
  isCameraPermissionAllowed(): Promise<boolean>;
  /** Opens the scanner page and waits for it to close. */
  openScanner(): Promise<ScanResult | undefined>;
}

let scannerOpener: (() => Promise<ScanResult | undefined>) | undefined;

/** Replaces the scanner page (tests); undefined restores it. */
export function setScannerOpener(open: (() => Promise<ScanResult | undefined>) | undefined): void {
  scannerOpener = open;
}

async function openScannerPage(): Promise<ScanResult | undefined> {
  const [{ AppNavigator }, { screenRoutes }] = await Promise.all([import('../../frame/navigation/AppNavigator'), import('../../frame/navigation/routes/screenRoutes')]);
  const text = await AppNavigator.instance.push(screenRoutes.qrScanner, {});
  return typeof text === 'string' ? { kind: 'text', text } : undefined;
}

export const platformTextSources: TextSources = {
  readClipboard: async () => (Platform.isSetUp ? Platform.current.clipboard?.readText() : undefined),
  // The permission helpers load with the first scan: a screen with a text box draws without them.
  isCameraPermissionAllowed: async () => (await import('../../utils/PermissionUtils')).PermissionUtils.isCameraPermissionAllowed(),
  openScanner: () => (scannerOpener ?? openScannerPage)(),
};

/** The scanned text, untrimmed; undefined when refused, closed without a result or of another kind. */
export async function scanText(sources: TextSources): Promise<string | undefined> {
  if (!(await sources.isCameraPermissionAllowed())) return undefined;
  const result = await sources.openScanner();
  if (!result || result.kind !== 'text' || typeof result.text !== 'string') return undefined;
  return result.text;
}
