/*
 * Turns one sign request into a model and shows the model's state as a card. The outer component
 * builds the model once and, if that throws, closes the route with the error; the inner one ties
 * the model to the route, starts it and draws the card only when the model asks for it. Button
 * presses go back to the model, which ends the sheet through the `close` function it was given.
 */
import { useEffect, useState } from 'react';
import type { SignRequest } from '../../data/model/request/SignRequest';
import { SignResponse } from '../../data/model/response/SignResponse';
import { AssetUtils } from '../../utils/AssetUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { useWidgetModel } from '../../frame/model/useWidgetModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { liveSignRequestDeps } from './signRequestDeps';
import { SignRequestWidgetModel, type SignRequestDeps } from './SignRequestWidgetModel';
import './SignRequestWidget.css';

export interface SignRequestWidgetProps {
  request: SignRequest;
  /** Tests pass their own reach into the app. */
  deps?: SignRequestDeps;
}

function ActionButton({ icon, label, onPressed, useDefaultColor = false }: { icon: string; label: string; onPressed: () => void; useDefaultColor?: boolean }) {
  return (
    <button type="button" className="sign-request__action kit-tap kit-type-button" onClick={onPressed}>
      {useDefaultColor ? (
        // The WalletConnect mark keeps its own colours in both themes.
        <img src={AssetUtils.url(`assets/icons/rounded_${icon}.png`)} width={20} height={20} alt="" aria-hidden="true" />
      ) : (
        <CommonIcon name={icon} width={20} color={role('brand')} />
      )}
      <span>{label}</span>
    </button>
  );
}

/** Answers one sign request; a keyless account's card offers the import, an external wallet or cancel. */
export function SignRequestWidget({ request, deps }: SignRequestWidgetProps) {
  const route = useRoute();
  // The initializer form builds the model for the first render and keeps it, so re-renders do not
  // start a second signing. A later change of `request` or `deps` is not picked up by a mounted
  // widget.
  const [made] = useState<{ model?: SignRequestWidgetModel; error?: unknown }>(() => {
    try {
      return { model: new SignRequestWidgetModel(request, deps ?? liveSignRequestDeps(route.navigator)) };
    } catch (e) {
      return { error: e };
    }
  });
  // A request the sheet cannot take (an unknown network, an account of no wallet) closes it with that failure.
  useEffect(() => {
    // Closing waits for an effect because it acts on the route, and render must stay free of side
    // effects. Until then the empty placeholder is drawn.
    if (!made.model) route.close(SignResponse.signError(made.error));
  }, [made, route]);
  if (!made.model) return <div className="sign-request" aria-hidden="true" />;
  return <SignRequestCard model={made.model} />;
}

function SignRequestCard({ model: given }: { model: SignRequestWidgetModel }) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(
    () => {
      // Both hooks are set before the model is returned, so they are in place when `onReady` calls
      // `init`, which can end in a close without showing the card.
      given.close = (response) => route.close(response);
      // Looks for this entry's key anywhere in the stack, so the sheet still counts as shown while
      // an import screen lies on top of it.
      given.isShown = () => route.navigator.entries.some((e) => e.key === route.entry.key);
      return given;
    },
    { onReady: (m) => m.init() },
  );
  // A request answered without the user's choice, such as one signed by a key, never sets
  // `isCardShown`, so it leaves just this hidden element until the route closes.
  if (!ready || !model.isCardShown) return <div className="sign-request" aria-hidden="true" />;
  const t = AppTranslations.of();
  // Picks what the user is asked for: the private key of an imported account, otherwise the seed
  // phrase. The text, the label and the handler must all follow this one flag.
  const imported = model.isImportedAccount;
  return (
    <div className="sign-request">
      <section className="sign-request__card" aria-label={t.text('read_only_mode')}>
        <CommonIcon name="shield_check" width={56} color={role('brand')} style={{ alignSelf: 'center' }} />
        <h2 className="kit-type-headline5 sign-request__title">{t.text('read_only_mode')}</h2>
        <p className="kit-type-body2 sign-request__text">{t.text('read_only_limited_desc', t.text(imported ? 'private_key' : 'seed_phrase'))}</p>
        <ActionButton
          icon="import"
          label={t.text(imported ? 'action_import_private_key' : 'action_import_seed_phrase')}
          onPressed={() => void (imported ? model.onImportPrivateKey() : model.onImportSeedPhrase())}
        />
        {model.isEvmNetwork && <ActionButton icon="wallet_connect" label={t.text('action_walletconnect')} onPressed={() => void model.onWalletConnect()} useDefaultColor />}
        <button type="button" className="sign-request__cancel kit-tap kit-type-button" onClick={() => model.onCancel()}>
          {t.text('cancel')}
        </button>
      </section>
    </div>
  );
}
