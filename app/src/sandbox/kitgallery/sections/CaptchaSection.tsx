/*
 * Opens the slide captcha as a dismissible dialog and prints how it ended, moving from "not
 * opened" to "open" and then to the outcome.
 */
import { useState } from 'react';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { Caption, Demo } from '../galleryParts';

export function CaptchaSection() {
  const [result, setResult] = useState<string>('not opened');
  const open = async () => {
    // Set before the await, so the output changes while the dialog is still up.
    setResult('open');
    const token = await AppNavigator.instance.showDialog(screenRoutes.slideCaptcha, {}, { dismissible: true }).result;
    // Only a string counts as a token; other results read as cancelled.
    setResult(typeof token === 'string' ? `token: ${token}` : 'cancelled');
  };
  return (
    <Demo title="SlideCaptcha">
      <Caption>Drag the piece onto its hole; the provider's challenge then runs on the product site.</Caption>
      <CommonButton title="Open the captcha" onPressed={() => void open()} />
      <output className="kit-type-subtitle2" data-testid="captcha-result">
        {result}
      </output>
    </Demo>
  );
}
