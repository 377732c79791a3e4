export { createAccounts, SESSION_EXPIRED, FACEBOOK_NO_LOGIN, type AccountsService } from './accounts';
