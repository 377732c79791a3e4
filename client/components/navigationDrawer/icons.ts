// The drawer entries' icons, in the order of its entries: language, feed, earn boosts, billing, orders,
// earn credit, sign up, redeem promo, chat. Bundled SVG icons (no icon font, no icon host).
import { __iconData as globe } from 'lucide-solid/icons/globe';
import { __iconData as list } from 'lucide-solid/icons/list';
import { __iconData as zap } from 'lucide-solid/icons/zap';
import { __iconData as creditCard } from 'lucide-solid/icons/credit-card';
import { __iconData as receipt } from 'lucide-solid/icons/receipt';
import { __iconData as piggyBank } from 'lucide-solid/icons/piggy-bank';
import { __iconData as user } from 'lucide-solid/icons/user';
import { __iconData as gift } from 'lucide-solid/icons/gift';
import { __iconData as messageCircle } from 'lucide-solid/icons/message-circle';
import { __iconData as heart } from 'lucide-solid/icons/heart';
import { lucideIcon } from '~/components/icon';

export const GlobeIcon = lucideIcon(globe);
export const ListIcon = lucideIcon(list);
export const BoltIcon = lucideIcon(zap);
export const CardIcon = lucideIcon(creditCard);
export const ReceiptIcon = lucideIcon(receipt);
export const PiggyBankIcon = lucideIcon(piggyBank);
export const PersonIcon = lucideIcon(user);
export const GiftIcon = lucideIcon(gift);
export const ChatIcon = lucideIcon(messageCircle);
/** The favourite restaurants' entry, under the feed's. */
export const HeartIcon = lucideIcon(heart);
