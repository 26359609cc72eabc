import { cssVar } from '../../../../theme/tokens';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { STATUS_LOOK, type ValueStatus } from './valueMessageRules';

/** The on-chain status of a value message; a tap asks again (only "unknown" does anything). */
export function ValueStatusText({ status, onRetry }: { status: ValueStatus; onRetry: () => void }) {
  const look = STATUS_LOOK[status];
  const text = AppTranslations.of().text(look.key);
  return (
    <button
      type="button"
      className="kit-type-subtitle3 value-status"
      style={{ color: cssVar(look.color) }}
      data-status={status}
      aria-label={text}
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
    >
      {text}
    </button>
  );
}
