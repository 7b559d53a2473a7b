/*
 * Pins how FrameNavigations ties a file answer to the navigation that asked for it. The cases tell
 * it what the app sent (send) and what the page did itself (pageNavigated), then offer an answer
 * with takeFileAnswer. No frame or document is needed: documents are bare numbers and the
 * callbacks given to send are empty.
 */
import { FrameNavigations } from '../frameNavigations';

const FILE = 'http://kobuni.localhost:8081/berkas/materi-bab-1.txt';
/** The frame host's numbers of two documents, the second come after the first. */
const FIRST = 1;
/**
 * Passed only as the shown document, with no navigation recorded for it, so a refusal there comes
 * from the document number and not from the address.
 */
const NEXT = 2;

/**
 * Plays the navigations and returns the number of the document shown when the answer arrives.
 */
type Step = (navigations: FrameNavigations) => number;

describe('whose navigation a file answered: only the page’s own last one, while its page still shows', () => {
  // Fragments are not part of an HTTP request, so a recorded `FILE#bab-2` has to match an answer
  // that names plain FILE.
  it.each<[string, Step, string, boolean]>([
    ['the page’s last navigation, its page still shown', (n) => (n.pageNavigated(FILE, FIRST), FIRST), FILE, true],
    ['the same address with a fragment the server never saw', (n) => (n.pageNavigated(`${FILE}#bab-2`, FIRST), FIRST), FILE, true],
    [
      'another address than the page’s last navigation',
      (n) => (n.pageNavigated(FILE, FIRST), FIRST),
      'http://kobuni.localhost:8081/berkas/lain.txt',
      false,
    ],
    ['no navigation of the page at all (another tab’s frame asked)', () => FIRST, FILE, false],
    ['a page that came since: its navigation had its answer', (n) => (n.pageNavigated(FILE, FIRST), NEXT), FILE, false],
    [
      'the app sent the frame elsewhere since',
      (n) => {
        n.pageNavigated(FILE, FIRST);
        // Document and address would still match here; the app's later send alone must void the
        // page's navigation.
        n.send('http://kobuni.localhost:8081/m', () => {});
        return FIRST;
      },
      FILE,
      false,
    ],
    [
      'an earlier navigation, a later one went ahead',
      (n) => {
        n.pageNavigated(FILE, FIRST);
        // Replaces FILE as the document's last navigation, so an answer for FILE comes too late
        // although the document is the same.
        n.pageNavigated('http://kobuni.localhost:8081/kelas', FIRST);
        return FIRST;
      },
      FILE,
      false,
    ],
  ])('%s', (_case, step, answered, taken) => {
    const navigations = new FrameNavigations();
    const shown = step(navigations);
    expect(navigations.takeFileAnswer(answered, shown)).toBe(taken);
  });

  it('takes one answer once: a second offer for the same navigation is dropped', () => {
    const navigations = new FrameNavigations();
    navigations.pageNavigated(FILE, FIRST);
    // Array elements are evaluated left to right, so the first call uses the navigation up before
    // the second asks.
    expect([navigations.takeFileAnswer(FILE, FIRST), navigations.takeFileAnswer(FILE, FIRST)]).toEqual([true, false]);
  });

  it('where the frame was last sent: by the app, then by the page', () => {
    const navigations = new FrameNavigations();
    navigations.send('http://kobuni.localhost:8081/m', () => {});
    expect([navigations.navigated, navigations.pendingUrl]).toEqual([true, 'http://kobuni.localhost:8081/m']);
    navigations.pageNavigated('http://kobuni.localhost:8081/kelas', FIRST);
    expect(navigations.pendingUrl).toBe('http://kobuni.localhost:8081/kelas');
    // loadHtml sends null, as its page has no address; the page's earlier address must not linger.
    navigations.send(null, () => {});
    expect(navigations.pendingUrl).toBeNull();
  });
});
