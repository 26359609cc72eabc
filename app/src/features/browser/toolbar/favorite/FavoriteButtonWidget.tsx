/*
 * Draws the toolbar star from its model and turns a tap into a call of `upsertFavorite`: without
 * results to remove a stored favourite, with the dialog's name and URL to add one. The component
 * keeps no state of its own. The outcome comes back as a new `storedFavorite` and a notification,
 * which redraws the star.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../../frame/navigation/routes/browserRoutes';
import { SetFavoriteWidgetModel } from '../../view/setfavorite/SetFavoriteWidgetModel';
import type { FavoriteButtonWidgetModel } from './FavoriteButtonWidgetModel';

/** The star of the toolbar: a tap removes the page's favourite, or names a new one in a dialog. */
export function FavoriteButtonWidget({ model }: { model: FavoriteButtonWidgetModel }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const isFavorite = model.storedFavorite !== undefined;
  const onTap = async () => {
    const page = model.pageInfo;
    if (!page) return;
    // `isFavorite` is the value of the render the tap landed on, so the tap does what the star on
    // screen promised.
    if (isFavorite) {
      await model.upsertFavorite();
      return;
    }
    // This handler makes the dialog's model and disposes it once the result is in, whether or not
    // anything was saved.
    const dialog = new SetFavoriteWidgetModel(page.title ?? '', page.url ?? '');
    const results = await AppNavigator.instance.showDialog(browserRoutes.setFavorite, { model: dialog }, { dismissible: false }).result;
    dialog.dispose();
    if (results) await model.upsertFavorite({ results });
  };
  return (
    <button type="button" className="kit-tap bt-nav__cell" aria-label={t.text('favorite')} aria-pressed={isFavorite} onClick={() => void onTap()}>
      <CommonIcon name={isFavorite ? 'star_fill' : 'star'} width={24} color={role(isFavorite ? 'brand' : 'text')} />
    </button>
  );
}
