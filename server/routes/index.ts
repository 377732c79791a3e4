/*
 * Attaches the API's routes to one Fastify instance by handing it, with the shared context, to
 * each resource's registrar in turn. The password-reset page is not among them:
 * `passwordResetRoutes` needs a call of its own.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountRoutes } from './accounts';
import { boostRoutes } from './boosts';
import { couponRoutes } from './coupons';
import { dealRoutes } from './deals';
import { favouriteRoutes } from './favourites';
import { logRoutes } from './logs';
import { paymentMethodRoutes } from './paymentMethods';
import { promoRoutes } from './promo';
import { referralRoutes } from './referral';
import { rewardsRoutes } from './rewards';
import { transactionRoutes } from './transactions';
import { userRoutes } from './users';
import { verificationRoutes } from './verification';

/** Every "/v3/" request the app makes, one registrar per resource. */
export function apiRoutes(app: FastifyInstance, ctx: Context): void {
  // Fastify matches by method and URL, not by order of registration, but it throws when the same
  // pair is registered twice.
  userRoutes(app, ctx);
  accountRoutes(app, ctx);
  verificationRoutes(app, ctx);
  boostRoutes(app, ctx);
  dealRoutes(app, ctx);
  couponRoutes(app, ctx);
  paymentMethodRoutes(app, ctx);
  transactionRoutes(app, ctx);
  promoRoutes(app, ctx);
  referralRoutes(app, ctx);
  rewardsRoutes(app, ctx);
  logRoutes(app, ctx);
  favouriteRoutes(app, ctx);
}
