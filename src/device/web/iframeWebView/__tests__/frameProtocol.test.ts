/*
 * Pins the messages between the phone page and the frame host at three points: whether a window
 * message counts at all, whether its shape can be read, and whether an answer fits the question it
 * belongs to. IframeWebView.onWindowMessage takes the same path: isFrom, then readHostEvent, then
 * Questions.answered for an answer. A refusal is a returned value and not a throw: an error object
 * from readHostEvent, null from readPhoneCommand, a text from answered. Many cases compare the
 * exact wording, so a reworded message in the protocol has to be changed here too.
 */
import {
  HOST_ANSWERS,
  PHONE_ANSWERS,
  Questions,
  frameMessage,
  isFrom,
  readHostEvent,
  readPhoneCommand,
  type Answer,
  type HostEvent,
  type HostQuestions,
  type PhoneQuestions,
} from '../frameProtocol';

/**
 * Plain objects stand in for windows, since isFrom is only given a source to compare with the
 * expected one; no message is really posted.
 */
const host = { name: 'the frame host' };
const page = { name: 'a page of the pages’ origin' };
const PAGES = 'http://kobuni.localhost:8080';

describe('the trust boundary between the phone page and the frame host', () => {
  // Window and origin must both match. The origin counts as a whole: another host name or another
  // port on the same machine is already another origin. An opaque document's origin arrives as the
  // text 'null'.
  it.each([
    ['the expected window from the expected origin', host, PAGES, true],
    ['the expected window, now showing another origin', host, 'http://evil.example', false],
    ['the expected window from the phone’s own host name', host, 'http://phone.kobuni.localhost:8080', false],
    ['the expected window from another port', host, 'http://kobuni.localhost:9090', false],
    ['another window of the expected origin (a page posting itself)', page, PAGES, false],
    ['an opaque document', host, 'null', false],
    ['no window at all', null, PAGES, false],
  ])('%s', (_case, source, origin, counts) => {
    expect(isFrom({ source: source as unknown as MessageEventSource, origin }, host, PAGES)).toBe(counts);
  });

  it('counts nothing while the expected window is not there', () => {
    // Source and expected window are both missing here and the origin is right, so a bare
    // comparison could take the two for equal. The frame host's window is absent before it mounts,
    // which is why absence has to be refused by itself.
    expect(isFrom({ source: null, origin: PAGES }, undefined, PAGES)).toBe(false);
    expect(isFrom({ source: null, origin: PAGES }, null, PAGES)).toBe(false);
  });

  it.each([
    ['a message of either side', frameMessage({ kind: 'touch' }), true],
    ['an untagged message of a page', { kind: 'run', script: 'x' }, false],
    ['a tag that is not true', { kind: 'run', kobuniFrameHost: 'yes' }, false],
    ['no kind', { kobuniFrameHost: true }, false],
    ['text', 'kobuniFrameHost', false],
    ['null', null, false],
  ])('reads %s', (_case, data, read) => {
    // Both readers get the same data but refuse differently: an error object here, null from
    // readPhoneCommand. The 'touch' row passes both, although it is an event the host tells, so
    // readPhoneCommand does not limit itself to the phone's own kinds.
    expect('error' in readHostEvent(data)).toBe(!read);
    expect(readPhoneCommand(data) !== null).toBe(read);
  });
});

/**
 * A complete navigation request that rows spread and then spoil or vary in one field, so a refusal
 * can only come from that field.
 */
const REQUEST = { url: 'http://kobuni.localhost:8080/kelas/7', frame: 'top', gesture: true };
/** One well-formed event of every kind the host tells, and of every question it asks. */
const GOOD: HostEvent[] = [
  { kind: 'ready' },
  {
    kind: 'started',
    doc: 3,
    url: 'http://kobuni.localhost:8080/ujian',
    navigationType: 'push',
    failure: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    scripted: true,
    history: { canGoBack: true, index: 2 },
  },
  { kind: 'domReady', doc: 3 },
  { kind: 'finished', doc: 3, hasCookies: false },
  { kind: 'left', doc: 3 },
  { kind: 'history', doc: 3, history: { canGoBack: false, index: 0 } },
  { kind: 'navigating', doc: 3, url: 'http://kobuni.localhost:8080/kelas/7' },
  { kind: 'pipe', doc: 3, url: 'http://kobuni.localhost:8080/ujian', data: '{"type":"ping"}' },
  { kind: 'newWindow', doc: 3, request: { ...REQUEST, frame: 'newWindow' } },
  { kind: 'download', doc: 3, url: 'http://kobuni.localhost:8080/berkas/materi.pdf' },
  { kind: 'saveData', doc: 3, url: 'data:text/plain,halo' },
  { kind: 'touch' },
  { kind: 'scriptFailed', message: 'x is not defined' },
  { kind: 'ask', id: 4, question: 'navigation', request: { ...REQUEST, frame: 'sub', gesture: false } },
  { kind: 'ask', id: 5, question: 'geolocation', origin: 'http://kobuni.localhost:8080' },
  { kind: 'ask', id: 6, question: 'chooseFiles', request: { accept: 'image/*', capture: false, multiple: true } },
  { kind: 'ask', id: 7, question: 'sink', text: '{"open":1}' },
  { kind: 'answer', id: 8, value: { anything: 'the asker checks it' } },
];
/**
 * Questions share the kind 'ask', so their case titles need the question's name to be told apart.
 */
const named = (event: HostEvent): string => (event.kind === 'ask' ? `ask ${event.question}` : event.kind);
/**
 * Leaves out the two fields that choose which shape applies; what happens when they are wrong has
 * rows of its own in the table of malformed events.
 */
const fieldsOf = (event: HostEvent): string[] => Object.keys(event).filter((field) => field !== 'kind' && field !== 'question');
/**
 * Taken by position, and the cast hides a mistake: GOOD[1] must stay the 'started' event, just as
 * GOOD[8], used further down, must stay 'newWindow'. Add new events at the end of the list.
 */
const GOOD_STARTED = GOOD[1] as Extract<HostEvent, { kind: 'started' }>;

describe('the frame host’s events, read by their shape', () => {
  it.each(GOOD.map((event) => [named(event), event]))('reads a well-formed %s as it is', (_kind, event) => {
    // The expected value carries the tag as well: the reader hands back the message with its tag
    // still on it.
    expect(readHostEvent(frameMessage(event))).toEqual(frameMessage(event));
  });

  // Makes one case for every field of every good event: 'started' gives six, 'ready' and 'touch'
  // none. An answer's `value` is skipped because its shape depends on the question asked, so it is
  // checked by Questions and not by the reader.
  it.each(
    GOOD.flatMap((event) =>
      fieldsOf(event)
        .filter((field) => field !== 'value')
        .map((field) => [named(event), field, event] as const),
    ),
  )('drops %s without its %s', (_kind, field, event) => {
    // A shallow copy is enough, as only a top-level field is deleted; the event in GOOD is shared
    // with other cases and must stay whole.
    const message: Record<string, unknown> = { ...frameMessage(event) };
    delete message[field];
    // The leading word is the event's kind or, for the fields of a question, the question's name.
    // What the field should have been is left open here and spelled out in the next table.
    expect(readHostEvent(message)).toEqual({ error: expect.stringMatching(new RegExp(`^\\w+: ${field} is not `)) as string });
  });

  // The prefix shows how far reading got: a bad id gives 'ask: id is not a count', while a bad
  // field of a known question gives 'sink: text is not text'. A null history is refused in a
  // 'history' event though 'started' may carry one. The 'toString' row keeps a lookup by kind from
  // finding what every object inherits.
  it.each([
    ['a started address that is no text', { ...GOOD_STARTED, url: 7 }, 'started: url is not text'],
    ['a started document that is no count', { ...GOOD_STARTED, doc: '3' }, 'started: doc is not a count'],
    ['a negative document', { kind: 'left', doc: -1 }, 'left: doc is not a count'],
    ['a fractional document', { kind: 'domReady', doc: 1.5 }, 'domReady: doc is not a count'],
    [
      'an unknown navigation type',
      { ...GOOD_STARTED, navigationType: 'jump' },
      'started: navigationType is not one of push, replace, reload, traverse',
    ],
    ['a failure without a code', { ...GOOD_STARTED, failure: { description: 'x' } }, 'started: failure is not a load failure or null'],
    [
      'a failure code that is no number',
      { ...GOOD_STARTED, failure: { code: '-2', description: 'x' } },
      'started: failure is not a load failure or null',
    ],
    ['a scripted flag that is text', { ...GOOD_STARTED, scripted: 'false' }, 'started: scripted is not true or false'],
    ['a history that is no object', { ...GOOD_STARTED, history: 'back' }, 'started: history is not a history or null'],
    [
      'a history fact whose flag is text',
      { kind: 'history', doc: 1, history: { canGoBack: 'yes', index: 0 } },
      'history: history is not a history',
    ],
    [
      'a history fact whose index is negative',
      { kind: 'history', doc: 1, history: { canGoBack: true, index: -1 } },
      'history: history is not a history',
    ],
    ['a history fact with no history', { kind: 'history', doc: 1, history: null }, 'history: history is not a history'],
    ['a cookie flag that is a number', { kind: 'finished', doc: 1, hasCookies: 1 }, 'finished: hasCookies is not true or false'],
    ['a pipe message that is an object', { kind: 'pipe', doc: 1, url: 'http://x', data: { a: 1 } }, 'pipe: data is not text'],
    [
      'a new window of no known frame',
      { kind: 'newWindow', doc: 1, request: { ...REQUEST, frame: 'tab' } },
      'newWindow: request is not a navigation request',
    ],
    [
      'a new window without a gesture flag',
      { kind: 'newWindow', doc: 1, request: { url: 'http://x', frame: 'top' } },
      'newWindow: request is not a navigation request',
    ],
    ['a download address that is null', { kind: 'download', doc: 1, url: null }, 'download: url is not text'],
    [
      'a failed script’s message that is an error object',
      { kind: 'scriptFailed', message: { message: 'x' } },
      'scriptFailed: message is not text',
    ],
    [
      'a navigation question without a request',
      { kind: 'ask', id: 1, question: 'navigation' },
      'navigation: request is not a navigation request',
    ],
    [
      'a navigation question whose address is no text',
      { kind: 'ask', id: 1, question: 'navigation', request: { ...REQUEST, url: 1 } },
      'navigation: request is not a navigation request',
    ],
    [
      'a location question whose origin is no text',
      { kind: 'ask', id: 1, question: 'geolocation', origin: ['x'] },
      'geolocation: origin is not text',
    ],
    [
      'a chooser question whose capture is text',
      { kind: 'ask', id: 1, question: 'chooseFiles', request: { accept: '', capture: 'user', multiple: false } },
      'chooseFiles: request is not a file chooser request',
    ],
    ['a sink question whose text is a number', { kind: 'ask', id: 1, question: 'sink', text: 5 }, 'sink: text is not text'],
    ['a question of no known kind', { kind: 'ask', id: 1, question: 'camera' }, 'unknown question "camera"'],
    ['a question with no kind', { kind: 'ask', id: 1 }, 'ask: question is not text'],
    ['a question whose id is text', { kind: 'ask', id: '1', question: 'sink', text: '' }, 'ask: id is not a count'],
    ['an answer whose id is missing', { kind: 'answer', value: true }, 'answer: id is not a count'],
    ['an event of no known kind', { kind: 'reload' }, 'unknown kind "reload"'],
    ['an event whose kind is a number', { kind: 1 }, 'unknown kind number'],
    ['an event whose kind is an inherited name', { kind: 'toString' }, 'unknown kind "toString"'],
  ])('drops %s', (_case, event, error) => {
    // The tag is added to each row, so the error must come from the shape and not from a missing
    // tag.
    expect(readHostEvent({ ...event, kobuniFrameHost: true })).toEqual({ error });
  });

  // The counterpart to the refusals: null is a proper value for a start's failure and history, and
  // a false gesture is a value, not a missing one.
  it.each([
    ['no failure and no history', { ...GOOD_STARTED, failure: null, history: null }],
    ['a history step', { ...GOOD_STARTED, navigationType: 'traverse' }],
    ['no gesture', { ...GOOD[8], request: { ...REQUEST, gesture: false } }],
  ])('reads a started or new window with %s', (_case, event) => {
    expect(readHostEvent(frameMessage(event as HostEvent))).toEqual(frameMessage(event as HostEvent));
  });
});

describe('questions to the other side', () => {
  it('settles each question by its own answer, in any order, and drops answers nobody waits for', async () => {
    const sent: { id: number; question: string }[] = [];
    // The type argument pairs each question's fields with its answer for the compiler; the table
    // beside it does the same at run time, with `is` as the wording for an error and `test` as the
    // check. Sending merely collects the messages.
    const questions = new Questions<{ a: { question: { n: number }; answer: string }; b: { question: object; answer: number } }>(
      (message) => sent.push(message),
      { a: { is: 'text', test: (value) => typeof value === 'string' }, b: { is: 'a number', test: (value) => typeof value === 'number' } },
    );
    const first = questions.ask('a', { n: 1 });
    const second = questions.ask('b', {});
    // Numbers start at 1 for each Questions instance, and the question's fields lie beside `kind`
    // and `id`, not nested. The messages are there before anything is awaited, so asking sends at
    // once.
    expect(sent).toEqual([
      { kind: 'ask', id: 1, question: 'a', n: 1 },
      { kind: 'ask', id: 2, question: 'b' },
    ]);
    const answer = (id: number, value: unknown): Answer => ({ kind: 'answer', id, value });
    // Answered in reverse order on purpose. 'again' would pass the check for question 1, so only
    // its being settled can keep it out; number 9 was never asked. Neither may throw or change a
    // result.
    questions.answered(answer(2, 7));
    questions.answered(answer(1, 'eins'));
    questions.answered(answer(1, 'again'));
    questions.answered(answer(9, 'nobody'));
    // Promise.all keeps the order of asking, so 'eins' comes first although 7 arrived earlier.
    await expect(Promise.all([first, second])).resolves.toEqual(['eins', 7]);
  });
});

describe('answers, checked against the question they answer', () => {
  /** Each side checks the answers to its own questions; their names do not overlap. */
  const CHECKS = { ...HOST_ANSWERS, ...PHONE_ANSWERS };
  // A real ArrayBuffer, so that the row with the text 'abc' as its body differs from a good answer
  // only in type.
  const bytes = new ArrayBuffer(3);
  const photo = new File(['jpeg'], 'foto.jpg', { type: 'image/jpeg' });
  /** The other side's own answer, after a forged one. */
  const OWN = {
    pull: false,
    print: 'Beranda',
    fetchFile: null,
    shown: 9,
    navigation: true,
    geolocation: false,
    chooseFiles: null,
    sink: 'ok',
  };
  // The third column is what `answered` returns: null when the value fits, else the error. The
  // status limits 200 and 599 are those of the Response constructor, which throws a RangeError
  // outside them; fetchAsWebView builds a Response from this answer, so 199 and 600 have to be
  // stopped before it.
  it.each([
    ['pull', true, null],
    ['pull', 'true', 'the answer to pull is not true or false'],
    ['pull', undefined, 'the answer to pull is not true or false'],
    ['print', 'Ujian Bab 1', null],
    ['print', null, null],
    ['print', 12, 'the answer to print is not text or null'],
    ['fetchFile', { status: 200, body: bytes }, null],
    ['fetchFile', { status: 599, body: bytes }, null],
    ['fetchFile', null, null],
    ['fetchFile', { status: 199, body: bytes }, 'the answer to fetchFile is not a file or null'],
    ['fetchFile', { status: 600, body: bytes }, 'the answer to fetchFile is not a file or null'],
    ['fetchFile', { status: 200, body: 'abc' }, 'the answer to fetchFile is not a file or null'],
    ['fetchFile', { status: 200 }, 'the answer to fetchFile is not a file or null'],
    ['shown', 4, null],
    ['shown', null, null],
    ['shown', '4', 'the answer to shown is not a count or null'],
    ['shown', -1, 'the answer to shown is not a count or null'],
    ['navigation', false, null],
    ['navigation', undefined, 'the answer to navigation is not true or false'],
    ['geolocation', true, null],
    ['geolocation', { allow: true }, 'the answer to geolocation is not true or false'],
    ['chooseFiles', [photo], null],
    ['chooseFiles', [], null],
    ['chooseFiles', null, null],
    ['chooseFiles', photo, 'the answer to chooseFiles is not a list of files or null'],
    ['chooseFiles', [photo, 'foto.jpg'], 'the answer to chooseFiles is not a list of files or null'],
    ['sink', '{"saved":true}', null],
    ['sink', null, null],
    ['sink', { saved: true }, 'the answer to sink is not text or null'],
  ] as const)('%s answered with %p', async (question, value, error) => {
    // Nothing needs sending, as the test hands the answers in itself. A new instance for each row
    // makes its only question number 1, the id used below.
    const questions = new Questions<HostQuestions & PhoneQuestions>(() => {}, CHECKS);
    const settled: unknown[] = [];
    // The cast is needed because `question` is a union of names here, and the empty body does no
    // harm since only answers are checked. Collecting the result instead of awaiting it lets a
    // question that wrongly stays open show up as an empty list, not as a hanging test.
    void (questions.ask as (kind: string, body: object) => Promise<unknown>)(question, {}).then((answer) => settled.push(answer));
    expect(questions.answered({ kind: 'answer', id: 1, value })).toBe(error);
    // A dropped answer leaves its question waiting for the host's own; a settled one takes no other.
    expect(questions.answered({ kind: 'answer', id: 1, value: OWN[question] })).toBeNull();
    // The `then` callback runs as a microtask; waiting for one resolved promise lets it run before
    // the list is read.
    await Promise.resolve();
    // Exactly one entry is expected. 'shown' answered with '4' is refused, so the later 9 settles
    // it: [9]. Answered with 4 it is settled at once and the 9 is ignored: [4].
    expect(settled).toEqual([error === null ? value : OWN[question]]);
  });
});
