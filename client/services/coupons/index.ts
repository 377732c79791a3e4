export { createCoupons, type CouponsService, type CouponsDeps, type CouponEvent } from './coupons';
