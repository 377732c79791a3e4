export { createPaymentMethods, type PaymentMethodsService } from './PaymentMethods';
