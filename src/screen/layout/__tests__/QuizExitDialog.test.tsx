import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { QuizExitDialog } from '../QuizExitDialog';

type TestInstance = ReturnType<typeof screen.getByRole>;

const CONTENT =
  'Anda sedang dalam sesi kuis ujian. Keluar dari aplikasi atau halaman ini akan dicatat sebagai pelanggaran ' +
  'kecurangan dan jawaban Anda akan dikumpulkan otomatis.\n\nApakah Anda yakin ingin keluar?';

async function showDialog() {
  const onAnswer = jest.fn();
  await render(<QuizExitDialog visible keyboardHeight={0} onAnswer={onAnswer} />);
  return onAnswer;
}

function theModal(): TestInstance {
  const modal = screen.container.children[0];
  if (typeof modal !== 'object' || modal.type !== 'Modal') throw new Error('The dialog is not a Modal');
  return modal;
}

it('shows the warning title, the two-part content and the buttons, stay first and leave last', async () => {
  await showDialog();

  expect(screen.getByRole('header', { name: 'Kuis Sedang Berjalan!' })).toBeOnTheScreen();
  expect(screen.getByText(CONTENT, { normalizer: (text) => text })).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map(textOf)).toEqual(['KEMBALI KE KUIS', 'KELUAR & SERAHKAN']);
  expect(theModal().props).toMatchObject({ transparent: true });
});

it('is drawn as a warning: dark box edged in red, cyan text button, red filled leave button', async () => {
  await showDialog();

  expect(screen.getByTestId('quiz-exit-box')).toHaveStyle({ backgroundColor: '#112240', borderColor: '#FF5252' });
  expect(screen.getByText(CONTENT, { normalizer: (text) => text })).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
  expect(screen.getByText('KEMBALI KE KUIS')).toHaveStyle({ color: '#00B4D8' });
  expect(screen.getByRole('button', { name: 'KEMBALI KE KUIS' })).not.toHaveStyle({ backgroundColor: expect.anything() });
  expect(screen.getByRole('button', { name: 'KELUAR & SERAHKAN' })).toHaveStyle({ backgroundColor: '#FF5252' });
  expect(screen.getByText('KELUAR & SERAHKAN')).toHaveStyle({ color: '#FFFFFF' });
});

it.each([
  ['KEMBALI KE KUIS', 'no'],
  ['KELUAR & SERAHKAN', 'yes'],
])('"%s" answers %s', async (label, answer) => {
  const onAnswer = await showDialog();

  await userEvent.setup().press(screen.getByRole('button', { name: label }));

  expect(onAnswer.mock.calls).toEqual([[answer]]);
});

it('ignores a tap outside the box', async () => {
  const onAnswer = await showDialog();

  await userEvent.setup().press(screen.getByTestId('quiz-exit-backdrop'));

  expect(onAnswer).not.toHaveBeenCalled();
});

it("answers null on Android's back (the modal's close request)", async () => {
  const onAnswer = await showDialog();

  await fireEvent(theModal(), 'requestClose');

  expect(onAnswer.mock.calls).toEqual([[null]]);
});

it('shows nothing while hidden', async () => {
  await render(<QuizExitDialog keyboardHeight={0} visible={false} onAnswer={jest.fn()} />);

  expect(screen.queryByText('Kuis Sedang Berjalan!')).not.toBeOnTheScreen();
});

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
