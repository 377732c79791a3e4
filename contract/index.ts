/**
 * The backend's request and response contract, shared by the app (`~contract`) and the reference backend
 * (`server/`), so that the two cannot drift: the request map (method, route, query, body and answer of
 * every request, `requests.ts`) and the shapes it names (`types.ts`). Every path is under "/v3/".
 */
export * from './types';
export * from './requests';
