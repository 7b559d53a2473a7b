import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ConnectionFailureScreen } from '../ConnectionFailureScreen';
import { InAppNotificationBanner } from '../InAppNotificationBanner';
import { OfflineBanner } from '../OfflineBanner';
import { QuizExitDialog } from '../QuizExitDialog';

type HostElement = ReturnType<typeof screen.getByTestId>;

const noop = () => {};
const LONG = 'Tugas baru: rangkuman bab tiga dikumpulkan sebelum pukul tujuh malam ini juga. '.repeat(4);

const overlays: [string, () => ReactElement][] = [
  ['connection-failure screen', () => <ConnectionFailureScreen onRetry={noop} />],
  ['offline banner', () => <OfflineBanner onClose={noop} />],
  ['in-app notification banner', () => <InAppNotificationBanner title={LONG} body={LONG} />],
  ['quiz-exit dialog', () => <QuizExitDialog visible keyboardHeight={0} onAnswer={noop} />],
];

function allHostElements(node: HostElement = screen.container): HostElement[] {
  return [node, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : allHostElements(child)))];
}

/** Host elements a touch acts on: what Pressable renders carries the responder's release handler. */
function actionable(): HostElement[] {
  return allHostElements().filter((node) => typeof node.props.onResponderRelease === 'function');
}

const isIcon = (node: HostElement) => node.type === 'Text' && StyleSheet.flatten(node.props.style)?.fontFamily === 'material';

/** The words inside; an icon glyph reads as nothing. */
function textOf(node: HostElement): string {
  if (isIcon(node)) return '';
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** What TalkBack reads: the label if there is one, else the texts inside. */
function accessibleName(node: HostElement): string {
  return (node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node)).trim();
}

function role(node: HostElement): unknown {
  return node.props.accessibilityRole ?? node.props.role;
}

function ancestors(node: HostElement): HostElement[] {
  const result: HostElement[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) result.push(parent);
  return result;
}

/** The overlay's words; icon glyphs keep their size by design. */
function wordTexts(): HostElement[] {
  return allHostElements().filter((node) => node.type === 'Text' && !isIcon(node));
}

describe('every actionable element has a role and a label', () => {
  it.each(overlays)('%s', async (_, overlay) => {
    await render(overlay());

    for (const node of actionable()) {
      expect({ role: role(node), named: accessibleName(node).length > 0 }).toEqual({ role: 'button', named: true });
    }
  });

  it.each([
    [
      'the cross of the offline banner',
      () => <OfflineBanner onClose={noop} />,
      'offline-banner-close',
      'Tutup pemberitahuan koneksi terputus',
    ],
    ['the retry button', () => <ConnectionFailureScreen onRetry={noop} />, 'retry-button', 'Coba lagi memuat halaman'],
  ])('%s is labelled in Indonesian', async (_, overlay, testID, label) => {
    await render(overlay());

    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId(testID));
  });

  it('the dialog has exactly its two buttons, named by their texts', async () => {
    await render(<QuizExitDialog visible keyboardHeight={0} onAnswer={noop} />);

    expect(actionable().map(accessibleName)).toEqual(['KEMBALI KE KUIS', 'KELUAR & SERAHKAN']);
  });

  it('the banners and the failure screen have no other actions', async () => {
    const counts = [];
    for (const [, overlay] of overlays.slice(0, 3)) {
      await render(overlay());
      counts.push(actionable().length);
    }
    expect(counts).toEqual([1, 1, 0]);
  });
});

describe('announcements', () => {
  it('the in-app banner is one polite live region holding title and body', async () => {
    await render(<InAppNotificationBanner title="Kuis baru" body="Matematika bab 2" />);

    const banner = screen.getByTestId('in-app-notification');
    expect(banner.props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'polite' });
    expect(wordTexts().map((text) => ancestors(text).includes(banner) && textOf(text))).toEqual(['Kuis baru', 'Matematika bab 2']);
  });

  it('the quiz dialog announces its title when it opens, and only then', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    try {
      const view = await render(<QuizExitDialog keyboardHeight={0} visible={false} onAnswer={noop} />);
      expect(announce).not.toHaveBeenCalled();

      await view.rerender(<QuizExitDialog visible keyboardHeight={0} onAnswer={noop} />);
      await view.rerender(<QuizExitDialog visible keyboardHeight={0} onAnswer={() => {}} />);

      expect(announce.mock.calls).toEqual([['Kuis Sedang Berjalan!']]);
      expect(screen.getByRole('header', { name: 'Kuis Sedang Berjalan!' })).toBeOnTheScreen();
    } finally {
      announce.mockRestore();
    }
  });
});

// No layout engine runs here, so these are the rules that keep each overlay whole at 200 % font size.
describe('layout rules at large system font sizes', () => {
  it.each(overlays)('%s: every text follows the system font size and no box around it has a fixed height', async (_, overlay) => {
    await render(overlay());

    const texts = wordTexts();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      const { allowFontScaling, maxFontSizeMultiplier } = text.props;
      expect({ allowFontScaling, capped: typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier < 2 }).toEqual({
        allowFontScaling: undefined,
        capped: false,
      });
      const fixed = [text, ...ancestors(text)].filter((node) => typeof StyleSheet.flatten(node.props.style)?.height === 'number');
      expect(fixed.map((node) => node.props.testID ?? node.type)).toEqual([]);
    }
  });

  it('the banner title stays on one line and the body on two, cut with an ellipsis', async () => {
    await render(<InAppNotificationBanner title={LONG} body={LONG} />);

    expect(
      ['in-app-notification-title', 'in-app-notification-body'].map((id) => {
        const { numberOfLines, ellipsizeMode } = screen.getByTestId(id).props;
        return { numberOfLines, ellipsizeMode };
      }),
    ).toEqual([
      { numberOfLines: 1, ellipsizeMode: 'tail' },
      { numberOfLines: 2, ellipsizeMode: 'tail' },
    ]);
  });

  it.each([
    ['the offline banner text wraps beside its icons', () => <OfflineBanner onClose={noop} />, 'Koneksi internet terputus'],
    ['the failure message wraps', () => <ConnectionFailureScreen onRetry={noop} />, 'Gagal terhubung ke server'],
  ])('%s', async (_, overlay, start) => {
    await render(overlay());

    const text = screen.getByText(new RegExp(`^${start}`));
    expect(text.props.numberOfLines).toBeUndefined();
  });

  it.each([
    [
      'the dialog text scrolls while title and buttons stay',
      () => <QuizExitDialog visible keyboardHeight={0} onAnswer={noop} />,
      'quiz-exit-content',
      'Anda sedang dalam sesi kuis',
    ],
    ['the failure screen scrolls as a whole', () => <ConnectionFailureScreen onRetry={noop} />, 'connection-failure-scroll', 'COBA LAGI'],
  ])('%s', async (_, overlay, scrollID, inside) => {
    await render(overlay());

    const scroll = screen.getByTestId(scrollID);
    expect(scroll.type).toBe('RCTScrollView');
    expect(ancestors(screen.getByText(new RegExp(`^${inside}`)))).toContain(scroll);
  });

  it('the dialog box never grows past the screen, and its buttons lie outside the scrolling text', async () => {
    await render(<QuizExitDialog visible keyboardHeight={0} onAnswer={noop} />);

    expect(screen.getByTestId('quiz-exit-box')).toHaveStyle({ maxHeight: '100%' });
    const scroll = screen.getByTestId('quiz-exit-content');
    for (const button of actionable()) expect(ancestors(button)).not.toContain(scroll);
  });
});
