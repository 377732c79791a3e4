// The drawer entries' icons, in the order of its entries: language, feed, earn boosts, billing, orders,
// earn credit, sign up, redeem promo, chat. Bundled SVG components (no icon font, no icon host).
export { default as GlobeIcon } from 'lucide-solid/icons/globe';
export { default as ListIcon } from 'lucide-solid/icons/list';
export { default as BoltIcon } from 'lucide-solid/icons/zap';
export { default as CardIcon } from 'lucide-solid/icons/credit-card';
export { default as ReceiptIcon } from 'lucide-solid/icons/receipt';
export { default as PiggyBankIcon } from 'lucide-solid/icons/piggy-bank';
export { default as PersonIcon } from 'lucide-solid/icons/user';
export { default as GiftIcon } from 'lucide-solid/icons/gift';
export { default as ChatIcon } from 'lucide-solid/icons/message-circle';
