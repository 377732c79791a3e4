/*
 * Drives the document store directly, with no socket behind it, and compares the events and
 * warnings it gives out. The tests cover frames that disagree with what is held, the copies handed
 * to callers, and the catch-up after a reconnection. In that catch-up resync marks documents
 * stale, new frames clear the mark, and the last awaited answer removes the rest.
 */
import { createDocuments, type DocumentEvent } from './documents';

function setup() {
  const events: DocumentEvent[] = [];
  const warnings: string[] = [];
  const documents = createDocuments({ emit: (e) => events.push(e), warn: (m) => warnings.push(m) });
  return { documents, events, warnings };
}

const short = (e: DocumentEvent) => `${e.type} ${e.id} ${JSON.stringify(e.fields)}`;

describe('DDP documents', () => {
  it('handles a duplicate added as a change and a change of an unknown document as added', () => {
    const { documents, events, warnings } = setup();
    documents.added('c', '1', { status: 'pending' });
    documents.added('c', '1', { status: 'pending' });
    documents.added('c', '1', { status: 'ready' });
    // An unknown document is passed on to added after a warning, so listeners see it as added.
    documents.changed('c', '2', { status: 'accepted' }, []);
    documents.changed('c', '2', {}, ['status']);
    documents.removed('c', '3');
    // The identical second added and the removal of 3 give a warning but no event. Clearing status
    // prints as {} because JSON drops undefined values.
    expect(events.map(short)).toEqual([
      'added 1 {"status":"pending"}',
      'changed 1 {"status":"ready"}',
      'added 2 {"status":"accepted"}',
      'changed 2 {}',
    ]);
    expect(events[3].doc).toEqual({});
    expect(warnings).toEqual([
      'DDP document added twice',
      'DDP document added twice',
      'DDP change of an unknown document',
      'DDP removal of an unknown document',
    ]);
  });

  it('merges a change into the document and hands out copies that cannot change what it holds', () => {
    const { documents, events } = setup();
    documents.added('c', '1', { status: 'pending', table: 4 });
    documents.changed('c', '1', { status: 'ready' }, ['table']);
    expect(events.at(-1)).toEqual({
      type: 'changed',
      collection: 'c',
      id: '1',
      fields: { status: 'ready', table: undefined },
      doc: { status: 'ready' },
    });
    const copy = documents.documents('c').get('1') as Record<string, unknown>;
    copy.status = 'tampered';
    expect(documents.documents('c').get('1')).toEqual({ status: 'ready' });
    expect(documents.documents('unknown').size).toBe(0);
  });

  it('after a reconnection removes what was not published again once every subscription answered', () => {
    const { documents, events, warnings } = setup();
    documents.added('c', '1', { status: 'pending' });
    documents.added('c', '2', { status: 'pending' });
    documents.added('c', '3', { status: 'pending' });
    events.length = 0;
    documents.resync(['s1', 's2']);
    documents.added('c', '1', { status: 'pending' });
    documents.changed('c', '2', { status: 'ready' }, []);
    // Returns at once, since s1 and s2 are both still awaited.
    documents.settle();
    documents.answered('s1');
    expect(events.map(short)).toEqual(['changed 2 {"status":"ready"}']);
    documents.answered('s2');
    expect(events.map(short)).toEqual(['changed 2 {"status":"ready"}', 'removed 3 {}']);
    // Adding 1 again is no duplicate here: its key was still stale, which suppresses the warning.
    expect(warnings).toEqual([]);
  });

  it.each([
    ['no document was held', false, ['s1']],
    ['the catch-up was abandoned by a lost connection', true, ['s1']],
  ])('removes nothing when %s', (_, held, subs) => {
    const { documents, events } = setup();
    if (held) documents.added('c', '1', {});
    documents.resync(subs);
    // Clears both stale and awaiting, so the later answer and settle find no catch-up to finish.
    // In the other row resync returns before setting them.
    if (held) documents.reset();
    documents.answered('s1');
    documents.settle();
    expect(events.filter((e) => e.type === 'removed')).toEqual([]);
  });
});
