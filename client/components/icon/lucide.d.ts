// Each icon module of lucide-solid also exports its icon's data, which its type declarations leave out.
// These are the icons the app draws (through `lucideIcon`).
import type { LucideIconData } from 'lucide-solid';

/**
 * The import at the top makes this file a module, so each block here adds to the package's own
 * declarations. Without it, the blocks would stand as complete module declarations and hide the
 * rest of the typing, such as the default component export.
 */
declare module 'lucide-solid/icons/credit-card' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/footprints' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/gift' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/globe' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/heart' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/list' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/map-pin' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/map-pin-off' {
  export const __iconData: LucideIconData;
}
/**
 * The icon tests import this module's default component next to its data, which type-checks only
 * while the block extends the existing declaration.
 */
declare module 'lucide-solid/icons/message-circle' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/minus' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/pencil' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/piggy-bank' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/plus' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/receipt' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/rotate-cw' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/search' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/search-x' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/sliders-horizontal' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/star' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/user' {
  export const __iconData: LucideIconData;
}
declare module 'lucide-solid/icons/x' {
  export const __iconData: LucideIconData;
}
/**
 * An icon module imported for its data needs a block with its exact path; otherwise the
 * `__iconData` import has no type. The blocks emit no code: the value itself comes from the
 * package at run time, so a declaration alone cannot supply it.
 */
declare module 'lucide-solid/icons/zap' {
  export const __iconData: LucideIconData;
}
