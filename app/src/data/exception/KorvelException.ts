/**
 * The application's own exception. Its message is a translation key or a finished text;
 * the ignore form ends a flow the user cancelled, with nothing to show or report.
 */
export class KorvelException extends Error {
  override readonly name = 'KorvelException';

  private constructor(
    readonly korvelMessage?: string,
    readonly ignore?: boolean,
  ) {
    super(korvelMessage ?? '');
  }

  static message(text: string): KorvelException {
    return new KorvelException(text);
  }

  static internal(): KorvelException {
    return new KorvelException();
  }

  static ignore(): KorvelException {
    return new KorvelException(undefined, true);
  }

  override toString(): string {
    return this.korvelMessage ?? 'KorvelException';
  }
}
