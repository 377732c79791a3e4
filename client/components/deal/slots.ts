import type { Component } from 'solid-js';
import type { Deal } from '~/models';
import { RedeemModal } from '~/modals/redeem';

/** What a card gives its redeem sheet: the card's deal copy and the modal name that opens it. */
export interface RedeemSheetProps {
  deal: Readonly<Deal>;
  /** The sheet's modal name, unique per card: the "open-modal" request with it opens the sheet. */
  name: string;
}

/**
 * Seam: the redeem sheet each card carries. A card mounts its sheet the first time it opens it and
 * keeps it, closed, while the card stays; the redeem sheet module puts its component here.
 */
export const dealSlots: { redeemSheet: Component<RedeemSheetProps> } = {
  redeemSheet: RedeemModal,
};
