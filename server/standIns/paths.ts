/** Addresses of the stand-ins' pictures, which deals and orders point to. */
export const standInPaths = {
  dealImage: (dealId: number | string) => `/stand-ins/images/deal/${dealId}.svg`,
  restaurantMap: (restaurantId: number | string) => `/stand-ins/staticmap/restaurant/${restaurantId}.svg`,
} as const;
