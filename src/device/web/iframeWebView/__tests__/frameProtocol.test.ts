import { Questions, frameMessage, isFrom, readHostEvent, readPhoneCommand, type Answer } from '../frameProtocol';

const host = { name: 'the frame host' };
const page = { name: 'a page of the pages’ origin' };
const PAGES = 'http://kobuni.localhost:8080';

describe('the trust boundary between the phone page and the frame host', () => {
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
    expect(readHostEvent(data) !== null).toBe(read);
    expect(readPhoneCommand(data) !== null).toBe(read);
  });
});

describe('questions to the other side', () => {
  it('settles each question by its own answer, in any order, and drops answers nobody waits for', async () => {
    const sent: { id: number; question: string }[] = [];
    const questions = new Questions<{ a: { question: { n: number }; answer: string }; b: { question: object; answer: number } }>(
      (message) => sent.push(message),
    );
    const first = questions.ask('a', { n: 1 });
    const second = questions.ask('b', {});
    expect(sent).toEqual([
      { kind: 'ask', id: 1, question: 'a', n: 1 },
      { kind: 'ask', id: 2, question: 'b' },
    ]);
    const answer = (id: number, value: unknown): Answer => ({ kind: 'answer', id, value });
    questions.answered(answer(2, 7));
    questions.answered(answer(1, 'eins'));
    questions.answered(answer(1, 'again'));
    questions.answered(answer(9, 'nobody'));
    await expect(Promise.all([first, second])).resolves.toEqual(['eins', 7]);
  });
});
