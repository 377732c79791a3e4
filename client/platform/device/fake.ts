/*
 * Device double whose two methods both throw until a test scripts them.
 */
import { createFake } from '../fakeKit';
import type { Device } from './types';

export const createFakeDevice = () => createFake<Device>('device', ['getId', 'getPlatform']);
