import { FrameNavigations } from '../frameNavigations';
import type { FrameWindow } from '../frameWindow';

const FILE = 'http://localhost:8081/berkas/materi-bab-1.txt';

/** A frame document with the Navigation API's `navigate` event: its listeners run in order, one may cancel. */
function frameDocument() {
  const navigation = new EventTarget();
  const document = {} as Document;
  const win = { navigation, document } as unknown as FrameWindow;
  const navigate = (url: string, { prevented = false } = {}) => {
    const event = Object.assign(new Event('navigate', { cancelable: true }), { destination: { url } });
    if (prevented) event.preventDefault();
    navigation.dispatchEvent(event);
  };
  return { win, document, navigate };
}

type Step = (frame: { navigations: FrameNavigations; first: ReturnType<typeof frameDocument> }) => Document;

describe('whose navigation a file answered: only the page’s own last one, while its page still shows', () => {
  it.each<[string, Step, string, boolean]>([
    ['the page’s last navigation, its page still shown', ({ first }) => (first.navigate(FILE), first.document), FILE, true],
    ['the same address with a fragment the server never saw', ({ first }) => (first.navigate(`${FILE}#bab-2`), first.document), FILE, true],
    [
      'another address than the page’s last navigation',
      ({ first }) => (first.navigate(FILE), first.document),
      'http://localhost:8081/berkas/lain.txt',
      false,
    ],
    [
      'a navigation the app cancelled (it left the app, or was refused)',
      ({ first }) => (first.navigate(FILE, { prevented: true }), first.document),
      FILE,
      false,
    ],
    ['no navigation of the page at all (another tab’s frame asked)', ({ first }) => first.document, FILE, false],
    [
      'a page that came since: its navigation had its answer',
      ({ navigations, first }) => {
        first.navigate(FILE);
        const next = frameDocument();
        navigations.follow(next.win);
        return next.document;
      },
      FILE,
      false,
    ],
    [
      'the app sent the frame elsewhere since',
      ({ navigations, first }) => {
        first.navigate(FILE);
        navigations.sendAsApp('http://localhost:8081/m', () => {});
        return first.document;
      },
      FILE,
      false,
    ],
    [
      'an earlier navigation, a later one went ahead',
      ({ first }) => {
        first.navigate(FILE);
        first.navigate('http://localhost:8081/kelas');
        return first.document;
      },
      FILE,
      false,
    ],
  ])('%s', (_case, step, answered, taken) => {
    const navigations = new FrameNavigations();
    const first = frameDocument();
    navigations.follow(first.win);
    const shown = step({ navigations, first });
    expect(navigations.takeFileAnswer(answered, shown)).toBe(taken);
  });

  it('takes one answer once: a second offer for the same navigation is dropped', () => {
    const navigations = new FrameNavigations();
    const page = frameDocument();
    navigations.follow(page.win);
    page.navigate(FILE);
    expect([navigations.takeFileAnswer(FILE, page.document), navigations.takeFileAnswer(FILE, page.document)]).toEqual([true, false]);
  });
});
