/*
 * Builds a language test double whose one query has no default answer here.
 */
import { createFake } from '../fakeKit';
import type { Language } from './types';

export const createFakeLanguage = () => createFake<Language>('language', ['getPreferredLanguage']);
