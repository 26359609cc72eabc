/*
 * Wraps the account list in a bottom sheet and connects it to the route. A tapped account closes
 * the route with the master wallet and account as its result, and the scroll offset the list works
 * out is applied to the div here.
 */
import { useRef } from 'react';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { ListAccountWidget } from './ListAccountWidget';
import type { ListAccountSheetProps, PickedAccount } from '../../../../frame/navigation/routes/accountRoutes';
import '../accounts.css';

/** The account switcher: grab handle, divider, the scrolling list; closes with the tapped account. */
export function ListAccountSheet({ network, selected }: ListAccountSheetProps) {
  const route = useRoute();
  // The list has no scroll area of its own, so this ref gives its callback the element to move.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="korvel-account-sheet">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <div className="korvel-account-sheet__divider" />
      <div className="korvel-account-sheet__scroll" ref={scroller}>
        <ListAccountWidget
          network={network}
          selected={selected}
          onSelect={(masterWallet, wallet) => route.close({ masterWallet, wallet } satisfies PickedAccount)}
          scrollTo={(offset) => scroller.current?.scrollTo({ top: offset })}
        />
      </div>
      <div className="korvel-account-sheet__gap" />
    </div>
  );
}
