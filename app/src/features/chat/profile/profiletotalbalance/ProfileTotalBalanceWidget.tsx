/*
 * Draws the four balance columns of a profile: score, net worth, top tokens and top networks. The
 * score comes from the user object and waits on the profile's own loading flag, while the other
 * three come from the given model and wait on its isLoading. The load is started once the model is
 * ready, and each column then turns from placeholders into figures or a dash.
 */
import { useState, type ReactNode } from 'react';
import type { User } from '../../../../data/model/user/User';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { AppService } from '../../../../data/service/app/AppService';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { ChainIcon, Shimmer } from '../ChainIcon';
import { rankingText } from '../ranking';
import type { ProfileTotalBalanceWidgetModel } from './ProfileTotalBalanceWidgetModel';

function Score({ score, isProfileLoading }: { score: number | undefined; isProfileLoading: boolean }) {
  // The shimmer needs both conditions: a score already known is shown even while the profile
  // reloads.
  if (score === undefined && isProfileLoading) return <Shimmer width={48} height={20} />;
  const text = rankingText(score);
  // Also reached when loading has ended without a score.
  if (!text) return <span className="kit-type-headline6">-</span>;
  const written = (
    <>
      <span className="kit-type-headline6">{text.integer}</span>
      <span className="kit-type-smallest">.{text.decimals}</span>
    </>
  );
  // A score without a level is written plainly; with one, the text sits on the badge picture of
  // that level. If the picture fails to load it is hidden and the number stays readable.
  if (!text.level) return <span data-score>{written}</span>;
  return (
    <span className="korvel-profile__badge" data-score data-level={text.level}>
      <img src={AssetUtils.url(`assets/images/${text.level}.png`)} alt="" width={48} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      <span>{written}</span>
    </span>
  );
}

/** Score, net worth, top tokens and top networks of a profile. */
export function ProfileTotalBalanceWidget({ model: given, user, isProfileLoading }: { model: ProfileTotalBalanceWidgetModel; user: User; isProfileLoading: boolean }) {
  const t = AppTranslations.of();
  // The model is created and passed in by the parent, so the factory just hands it over.
  const { model } = useWidgetModel(() => given, {
    onReady: (m) => {
      // No request is started here while the app is offline.
      if (AppService.instance.isConnected) void m.getProfileTotalBalance(user.walletAddress);
    },
  });
  // The two lists are either an array or the text "-", so the markup tests for "-" before mapping.
  // The index serves as key because one chain id can appear twice in the networks.
  const shown = model.shownColumns;
  // Five grey dots stand in for both the token and the network icons while loading.
  const dots = Array.from({ length: 5 }, (_, i) => <Shimmer key={i} width={16} height={16} />);
  // The label names the group for screen readers, and the untranslated name goes into data-column,
  // which stays the same in any language.
  const column = (label: string, value: ReactNode, name: string) => (
    <div role="group" aria-label={label} data-column={name}>
      <div className="kit-type-small korvel-profile__balance-label">{label}</div>
      <div className="korvel-profile__balance-value">{value}</div>
    </div>
  );
  return (
    <section className="korvel-profile__balance" aria-label={t.text('net_worth')}>
      {column(t.text('score'), <Score score={user.percentileScore} isProfileLoading={isProfileLoading} />, 'score')}
      {column(
        t.text('net_worth'),
        model.isLoading ? <Shimmer width={48} height={20} /> : <span className="kit-type-subtitle1 kit-ellipsis">{shown.netWorth}</span>,
        'net_worth',
      )}
      {column(
        t.text('top_tokens'),
        <span className="korvel-profile__balance-box">
          {model.isLoading ? dots : shown.topTokens === '-' ? '-' : shown.topTokens.map((url, i) => <TokenImage key={i} url={url} />)}
        </span>,
        'top_tokens',
      )}
      {column(
        t.text('top_networks'),
        <span className="korvel-profile__balance-box">
          {model.isLoading ? dots : shown.topNetworks === '-' ? '-' : shown.topNetworks.map((id, i) => <ChainIcon key={i} chainId={id} />)}
        </span>,
        'top_networks',
      )}
    </section>
  );
}

function TokenImage({ url }: { url: string }) {
  // Kept per picture, so one broken image does not affect its neighbours.
  const [failed, setFailed] = useState(false);
  // Only http(s) pictures; anything else, and a picture that fails, is a grey dot.
  if (failed || !/^https?:\/\//i.test(url)) return <span className="korvel-profile__dot" aria-hidden />;
  return <img src={url} alt="" width={16} height={16} className="korvel-profile__dot" onError={() => setFailed(true)} />;
}
