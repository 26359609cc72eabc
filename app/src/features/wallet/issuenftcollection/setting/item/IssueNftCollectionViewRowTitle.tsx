import { AppTranslations } from '../../../../../utils/localization/AppTranslations';

/** A section title of the collection forms, with " (optional)" after it when the field may stay empty. */
export function IssueNftCollectionViewRowTitle({ title, isOptional = false }: { title: string; isOptional?: boolean }) {
  return (
    <h2 className="kit-type-body1 nft-setting__row-title">
      {title}
      {isOptional && <span className="nft-setting__optional">{` (${AppTranslations.of().text('optional')})`}</span>}
    </h2>
  );
}
