/*
 * Exercises how `PageDocuments` decides whether a committed address is a new document or a history
 * change inside the old one. Time moves only as a test advances the manual scheduler, and the
 * hooks write into one `events` list, so the expectations check order as well as content. Each
 * test starts from a desk document announced with time 1, then commits, announces, posts or
 * answers the probe in its own order.
 */
import { ManualScheduler } from '../../platform/timer/fake';
import { ANNOUNCE_WAIT_MS, DOCUMENT_ANSWER_WAIT_MS, PageDocuments } from '../page-documents';
import type { ChannelEnvelope } from '../page-bridge';
import { settle } from '../../test-support/settle';

const DESK = 'https://desk.shop.test';

/** The tracker over a clock, its hooks recorded, the page's answers to the probe given by hand. */
function setUp() {
  const scheduler = new ManualScheduler();
  const events: string[] = [];
  // Each probe stays pending until a test settles it, so a page that is busy or never answers is
  // simply one left alone.
  const probes: { answer: (time: unknown) => void; fail: () => void }[] = [];
  const documents = new PageDocuments(scheduler, {
    isBridged: (origin) => origin === DESK,
    started: (url, announced) => events.push(`${announced ? 'announced' : 'unannounced'} ${url}`),
    finished: (url) => events.push(`finished ${url}`),
    loadEnded: (url) => events.push(`ended ${url}`),
    left: () => events.push('left'),
    probe: () =>
      new Promise((resolve, reject) =>
        probes.push({ answer: resolve, fail: () => reject(new Error('no answer')) }),
      ),
    deliver: ({ envelope }) => events.push(`message ${envelope.text}`),
  });
  const announce = (time: number, url: string) => documents.announced(DESK, `${time} ${url}`);
  // The controller compares secrets before it calls `message`, so any secret serves here.
  const post = (text: string) =>
    documents.message({
      envelope: { channel: 'ActionChannel', text, secret: 's' } satisfies ChannelEnvelope,
      senderOrigin: DESK,
    });
  // The desk's first document, announced and finished.
  documents.committed(`${DESK}/`);
  announce(1, `${DESK}/`);
  documents.finished(`${DESK}/`, false);
  // Emptied in place, because the hooks keep pushing to this same array.
  events.length = 0;
  return { documents, scheduler, events, probes, announce, post, settle };
}

describe('a new address of the same portal', () => {
  test.each([
    ['answers as the announced document after the wait (a busy page)', 1, ANNOUNCE_WAIT_MS * 3, []],
    [
      'answers with another time: unannounced once the wait is over',
      2,
      0,
      ['left', 'unannounced https://desk.shop.test/b'],
    ],
  ])('%s', async (_, time, answerAfterMs, expected) => {
    const t = setUp();
    t.documents.committed(`${DESK}/b`);
    t.scheduler.advance(answerAfterMs);
    // Time 1 matches the set-up announcement, so the old document is still there; 2 means another
    // one has replaced it.
    t.probes.at(-1)!.answer(time);
    // The answer travels through a promise, whose callbacks must run before the events are read.
    await t.settle();
    // An announcement has the whole wait, whatever the page answered before.
    expect(t.events).toEqual([]);
    t.scheduler.advance(ANNOUNCE_WAIT_MS);
    expect(t.events).toEqual(expected);
    // An empty list means the document never changed, so its origin must survive; a document that
    // left takes its origin along.
    expect(t.documents.origin).toBe(expected.length ? null : DESK);
  });

  test('that cannot answer at all is unannounced after the answer wait, not before', async () => {
    const t = setUp();
    t.documents.committed(`${DESK}/b`);
    t.scheduler.advance(DOCUMENT_ANSWER_WAIT_MS - 1);
    expect(t.events).toEqual([]);
    t.scheduler.advance(1);
    expect(t.events).toEqual(['left', 'unannounced https://desk.shop.test/b']);
  });

  test('a finish during the wait belongs to whichever document it turns out to be', async () => {
    const t = setUp();
    t.documents.committed(`${DESK}/c`);
    t.documents.finished(`${DESK}/c`, false);
    // Time 3 is not the first document's 1, so the earlier finish is credited to the new document,
    // after its start.
    t.announce(3, `${DESK}/c`);
    expect(t.events).toEqual([
      'ended https://desk.shop.test/c',
      'announced https://desk.shop.test/c',
      'finished https://desk.shop.test/c',
    ]);
  });
});

describe('announcements and messages ahead of their commit', () => {
  test('meet their commit however either side spells the address, and however late it comes', () => {
    const t = setUp();
    // URL parsing lower-cases the host and drops 443, the default https port, which gives the
    // address committed below.
    t.announce(4, 'https://DESK.shop.test:443/d');
    t.post('reload');
    expect(t.events).toEqual([]);
    // The app's JavaScript thread was busy, not the page: the commit is still on its way.
    t.scheduler.advance(10 * 60_000);
    t.documents.committed(`${DESK}/d`);
    expect(t.events).toEqual(['announced https://desk.shop.test/d', 'message reload']);
  });

  test('wait for the next commit only: another address does not take them, nor a later commit', () => {
    const t = setUp();
    t.announce(4, `${DESK}/d`);
    t.post('reload');
    t.documents.committed(`${DESK}/e`);
    t.documents.committed(`${DESK}/d`);
    // Lets the answer wait run out, so a late delivery would show too.
    t.scheduler.advance(DOCUMENT_ANSWER_WAIT_MS);
    expect(t.events).not.toContain('message reload');
    expect(t.events).not.toContain('announced https://desk.shop.test/d');
  });
});
