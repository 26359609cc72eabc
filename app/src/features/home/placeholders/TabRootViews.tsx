import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';

/** A tab root of a later issue: its title and a note that it is to come. */
export function PlaceholderTabRoot({ titleKey }: { titleKey: string }) {
  const t = AppTranslations.of();
  return (
    <section className="korvel-home__placeholder" aria-label={t.text(titleKey)} data-placeholder="">
      <h2 className="kit-type-headline5">{t.text(titleKey)}</h2>
      {CommonWidgets.centerEmptyView(t.text('home_placeholder'))}
    </section>
  );
}
