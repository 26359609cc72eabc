/** The kind of a pay-to-open message, from its encryption flag and whether it has an attachment. */
export enum PAY_TO_OPEN_TYPE {
  premium_text = 'premium_text',
  premium_plain_text = 'premium_plain_text',
  premium_attachment = 'premium_attachment',
  premium_plain_attachment = 'premium_plain_attachment',
}

export function payToOpenTypeOf(isEncrypted: boolean, hasAttachment: boolean): PAY_TO_OPEN_TYPE {
  if (hasAttachment) return isEncrypted ? PAY_TO_OPEN_TYPE.premium_attachment : PAY_TO_OPEN_TYPE.premium_plain_attachment;
  return isEncrypted ? PAY_TO_OPEN_TYPE.premium_text : PAY_TO_OPEN_TYPE.premium_plain_text;
}
