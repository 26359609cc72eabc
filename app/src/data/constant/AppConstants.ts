/** Patterns, tables and the account palette shared across screens. */
export class AppConstants {
  private constructor() {}

  /** An ENS name anywhere in a text (EVM networks only). */
  static readonly ensRegex = /([a-zA-Z0-9][a-zA-Z0-9-]{1,61}[a-zA-Z0-9].eth$)/;
  /** Mention markup in chat texts: 1 trigger ("@" person, "#" room), 2 id, 3 display name. */
  static readonly mentionRegex = /(@|#)\[__(.+?)__\]\(__(.+?)__\)/g;
  /** Named placeholders in translated texts. */
  static readonly placeholderRegex = /%\{([^}]+)\}/g;

  static readonly CONTRACT_ERROR_CODE: Readonly<Record<string, string>> = {
    '0x6a172882': 'Unsupported Token',
    '0x327352ed': 'Plan Not Enabled',
    '0x772237bf': 'Subscription Already Exists',
    '0xefb74efe': 'Subscription Not Active',
    '0x6290a728': 'No Fee To Withdraw',
    '0xb4fa3fb3': 'Invalid Input',
    '0xc602500f': 'User Banned',
    '0x320eccf0': 'Party Not Enabled',
    '0x0819bdcd': 'Signature Expired',
    '0x8baa579f': 'Invalid Signature',
    '0x80233270': 'Invalid Party Owner',
    '0x4dd244b2': 'Party Already Registered',
    '0xf40e5fdd': 'Invalid Total Payment Amount',
    '0x62978664': 'Invalid Withdraw Request',
    '0x61104228': 'Invalid Referrer',
    '0xb2c4cce9': 'Treasury Not Set',
    '0xe829f23f': 'Invalid Buy Quantity',
    '0xc1ab6dc1': 'Invalid Token',
    '0x55cba13d': 'Product Expired',
    '0x9a66ef8d': 'Invalid Product State',
    '0xa3dd3edb': 'Invalid Withdraw',
  };

  static readonly openFileUTI: Readonly<Record<string, string>> = {
    '.rtf': 'public.rtf',
    '.txt': 'public.plain-text',
    '.html': 'public.html',
    '.htm': 'public.html',
    '.xml': 'public.xml',
    '.tar': 'public.tar-archive',
    '.gz': 'org.gnu.gnu-zip-archive',
    '.gzip': 'org.gnu.gnu-zip-archive',
    '.tgz': 'org.gnu.gnu-zip-tar-archive',
    '.jpg': 'public.jpeg',
    '.jpeg': 'public.jpeg',
    '.png': 'public.png',
    '.avi': 'public.avi',
    '.mpg': 'public.mpeg',
    '.mpeg': 'public.mpeg',
    '.mp4': 'public.mpeg-4',
    '.3gpp': 'public.3gpp',
    '.3gp': 'public.3gpp',
    '.mp3': 'public.mp3',
    '.zip': 'com.pkware.zip-archive',
    '.gif': 'com.compuserve.gif',
    '.bmp': 'com.microsoft.bmp',
    '.ico': 'com.microsoft.ico',
    '.doc': 'com.microsoft.word.doc',
    '.xls': 'com.microsoft.excel.xls',
    '.ppt': 'com.microsoft.powerpoint.ppt',
    '.wav': 'com.microsoft.waveform-audio',
    '.wm': 'com.microsoft.windows-media-wm',
    '.wmv': 'com.microsoft.windows-media-wmv',
    '.pdf': 'com.adobe.pdf',
  };

  private static readonly _accountPalette = [
    0xffef6327, 0xff24b6a4, 0xff2da719, 0xff148de4, 0xff6783bb, 0xff6f4bd4, 0xffe77989, 0xffb813d3, 0xffde1b3e,
    0xffeabb16,
  ];

  /** ARGB colour of an account from its 1-based visible index. */
  static getAccountColor(index: number): number {
    const n = AppConstants._accountPalette.length;
    return AppConstants._accountPalette[(((index - 1) % n) + n) % n];
  }

  /** The message of the first contract-error selector in `errorText` when it is one of ours, else the text itself. */
  static contractErrorMessage(errorText: string): string {
    const selector = /0x[a-fA-F0-9]{8}/.exec(errorText)?.[0];
    return (selector && AppConstants.CONTRACT_ERROR_CODE[selector.toLowerCase()]) || errorText;
  }

  /** Type identifier for the file opener; unknown extensions open as plain text. */
  static fileTypeIdentifier(extension: string): string {
    const ext = extension.toLowerCase();
    const key = ext.startsWith('.') ? ext : `.${ext}`;
    return AppConstants.openFileUTI[key] ?? 'public.plain-text';
  }
}
