export {
  createUserSession,
  type UserSessionService,
  type UserSessionRecord,
  type UserSessionFields,
} from './userSession';
export { provesInstall, withInstallKey } from './installKey';
