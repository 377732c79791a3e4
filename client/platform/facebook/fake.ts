/*
 * Facebook double that records calls; its three operations throw until scripted.
 */
import { createFake } from '../fakeKit';
import type { Facebook } from './types';

export const createFakeFacebook = () => createFake<Facebook>('facebook', ['login', 'getLoginStatus', 'api']);
