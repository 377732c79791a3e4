import { createFake } from '../fakeKit';
import type { AppInfo } from './types';

/** Both answers must be scripted. */
export const createFakeAppInfo = () => createFake<AppInfo>('appInfo', ['getVersionNumber', 'getVersionCode']);
