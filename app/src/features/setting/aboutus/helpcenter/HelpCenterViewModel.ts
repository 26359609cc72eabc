import { validate as isEmail } from 'email-validator';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { loadAxios } from '../../../../data/api/lazyAxios';
import { BuildConfig, scaledMs } from '../../../../env/BuildConfig';
import { StateButtonWidgetModel } from '../../../../widgets/button/state/StateButtonWidgetModel';
import { TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';

/** How long a ticket may take to be accepted. */
export const HELP_DESK_TIMEOUT_MS = 30_000;
/** A message needs more characters than this. */
const MIN_BODY_LENGTH = 16;

export interface HelpDeskSettings {
  baseUrl: string;
  responderId: string;
  apiKey: string;
}

/** The ticket as the help desk takes it; the texts exactly as typed. */
export function ticketBody(email: string, body: string, responderId: string): string {
  return JSON.stringify({ helpdesk_ticket: { description: body, email, responder_id: responderId, priority: 1, status: 2 } });
}

/** Basic authorisation with the API key as the user and "X" as the password. */
export function helpDeskAuthorization(apiKey: string): string {
  // The landed key setting already carries the ":X" password part.
  const credential = apiKey.endsWith(':X') ? apiKey : `${apiKey}:X`;
  const bytes = new TextEncoder().encode(credential);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

const liveSettings = (): HelpDeskSettings => ({
  baseUrl: BuildConfig.instance.helpDeskBaseUrl,
  responderId: BuildConfig.instance.freshDeskResponseId,
  apiKey: BuildConfig.instance.freshDeskApiKey,
});

/** The help-center form: an e-mail address and a message, sent as a new ticket. */
export class HelpCenterViewModel extends BaseViewModel {
  readonly buttonModel = new StateButtonWidgetModel();
  email = new TextBoxInput({ key: 'email', label: 'Email', placeholder: 'name@example.com', height: 52, maxLines: 1, maxLength: 120, textCapitalization: 'none' });
  body = new TextBoxInput({ key: 'body', height: 220, maxLines: 10, maxLength: 400, textCapitalization: 'sentences' });

  constructor(
    private readonly settings: () => HelpDeskSettings = liveSettings,
    private readonly translate: (key: string) => string = (key) => key,
  ) {
    super();
  }

  override get modelName(): string {
    return 'HelpCenterViewModel';
  }

  /** The message box's texts, once the page is ready. */
  onViewModelReady(): void {
    this.body = new TextBoxInput({ key: 'body', label: this.translate('message'), placeholder: this.translate('help_center_body_desc'), height: 220, maxLines: 10, maxLength: 400, textCapitalization: 'sentences' });
    this.notifyListeners();
  }

  /** A valid address and a message of 17 characters or more that is not blank. */
  get isAbleToSend(): boolean {
    const email = this.email.text;
    const body = this.body.text;
    return email.trim() !== '' && isEmail(email) && body.trim() !== '' && body.length > MIN_BODY_LENGTH;
  }

  onTextChanged(input: TextBoxInput, text: string): void {
    input.text = text;
    this.buttonModel.notifyChange(this.isAbleToSend);
  }

  /**
   * Posts one new ticket. Any 2xx answer is accepted (the help desk answers 201 Created);
   * another status fails without a key of its own, so the dialog reads "try again later".
   */
  send(callback: (ok: boolean) => void): void {
    void this._post().then(
      () => callback(true),
      (e: unknown) => {
        callback(false);
        void this.onError(e);
      },
    );
  }

  private async _post(): Promise<void> {
    const { baseUrl, responderId, apiKey } = this.settings();
    const axios = await loadAxios();
    const response = await axios.post(`${baseUrl}/helpdesk/tickets.json`, ticketBody(this.email.text, this.body.text, responderId), {
      headers: { 'content-type': 'application/json', authorization: helpDeskAuthorization(apiKey) },
      timeout: scaledMs(HELP_DESK_TIMEOUT_MS),
      validateStatus: () => true,
      transformRequest: (data: unknown) => data,
    });
    if (response.status < 200 || response.status > 299) throw KorvelException.internal();
  }

  override dispose(): void {
    this.buttonModel.dispose();
    super.dispose();
  }
}
