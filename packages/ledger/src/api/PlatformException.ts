/** An error of a platform layer (BLE client, USB channel): a code text and a message. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}
