export { createPaymentMethods, type PaymentMethodsService } from './paymentMethods';
