import { createCardEntry, type CardEntry, type CardEntryExec } from '~plugins/stripe';
import { createFake, type Fake } from '../fakeKit';

/**
 * The real bridge over a scripted native side: script `exec` to answer a token or a failure, and
 * read what was asked of the native form from `callsTo('exec')`.
 */
export type FakeCardEntry = CardEntry & { fake: Fake<{ exec: CardEntryExec }>['fake'] };

export function createFakeCardEntry(): FakeCardEntry {
  const native = createFake<{ exec: CardEntryExec }>('cardEntry', ['exec']);
  return Object.assign(
    createCardEntry((...args) => native.exec(...args)),
    { fake: native.fake },
  );
}
