// Files in and out of the platform's pages, end to end in the preview: files the page makes land
// in Downloads byte for byte, file inputs open the chooser or the camera, print and share open
// the phone's own dialogs, and nothing of it works for what is not the platform's.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { CHEAT_REASON, ROAD_TIMEOUT, baseUrl, concurrentRoads, road, servePreview, shot, startAndLoad, webView } from './phone.ts';

// Each road opens the demo's report page, presses its buttons and links, and compares what the
// simulated device recorded with the expected lists. Actions that leave a trace are awaited by the
// length of the matching device list or by a text on the page, so later steps start from a known
// state. Saved files are compared by name, type, size and SHA-256 instead of by content. Two roads
// also switch a quiz on midway, to check what changes then and that no departure is reported.
servePreview();

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/** The demo's 1 MB certificate: byte i is (31 i + 7) mod 256. */
function certificateBytes(): Buffer {
  const bytes = Buffer.alloc(1024 * 1024);
  // The & 255 is the mod 256: byte 0 is 7, byte 1 is 38, and byte 9 is 286 & 255 = 30. The content
  // must follow the page's formula exactly, or the hashes differ.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 255;
  return bytes;
}

/**
 * Plain ASCII, so its string length is also its size in bytes, which the check of the saved file
 * relies on.
 */
const REPORT_CSV = 'Mata pelajaran,Nilai\nMatematika,88\nFisika,91\n';

concurrentRoads('files', () => {
  async function filesPage(page: Page): Promise<Frame> {
    await startAndLoad(page);
    await (await webView(page, '/m')).getByRole('link', { name: 'Rapor & berkas' }).click();
    const frame = await webView(page, '/rapor');
    // Finding the frame is not enough: the app must also have finished loading before a test
    // starts pressing buttons.
    await page.waitForFunction(() => !window.__device!.screenState().isLoading);
    return frame;
  }

  const device = (page: Page) =>
    page.evaluate(() => {
      // Takes the lists in one call, so they describe the same moment. Picking the fields also
      // keeps the result to plain data, as the device object holds functions that cannot be
      // carried out of the page.
      const { savedFiles, toasts, fileChoosers, printJobs, shareSheets, externalOpens } = window.__device!;
      return { savedFiles, toasts, fileChoosers, printJobs, shareSheets, externalOpens };
    });

  // Announces a quiz over the bridge without opening the quiz page, so the report page stays in
  // place with a quiz active. postMessage returns no answer, hence the wait for the app's state.
  async function quizOn(page: Page, frame: Frame): Promise<void> {
    await frame.evaluate(() =>
      (window as unknown as { AntiCheatBridge: { postMessage(text: string): void } }).AntiCheatBridge.postMessage('QUIZ_STARTED'),
    );
    await page.waitForFunction(() => window.__device!.screenState().isQuizActive);
  }

  // Counts departures in the device's timeline, as this page is not the quiz page with its list.
  // The reason is passed in because the callback runs in the browser.
  const violations = (page: Page) =>
    page.evaluate(
      (reason) => window.__device!.timeline.filter((entry) => entry.kind === 'page' && entry.text.includes(reason)).length,
      CHEAT_REASON,
    );

  test('files the page makes are saved under their names, byte for byte, and the page stays', { timeout: ROAD_TIMEOUT }, () =>
    road('files-saved', async ({ page }) => {
      const frame = await filesPage(page);
      await frame.getByRole('button', { name: 'Unduh rapor' }).click();
      // Each file must be saved before the next is asked for; this fixes the order of savedFiles,
      // which the comparison below depends on.
      await page.waitForFunction(() => window.__device!.savedFiles.length === 1);
      await frame.getByRole('button', { name: 'Sertifikat 1 MB' }).click();
      await page.waitForFunction(() => window.__device!.savedFiles.length === 2);
      await frame.getByRole('link', { name: 'Catatan (data:)' }).click();
      await page.waitForFunction(() => window.__device!.savedFiles.length === 3);
      await frame.getByRole('button', { name: 'Rapor di jendela baru' }).click();
      await page.waitForFunction(() => window.__device!.savedFiles.length === 4);
      const note = 'Catatan wali kelas: pertahankan prestasi.';
      const shown = await device(page);
      // The sizes are in bytes: the certificate is 1024 * 1024 = 1048576, and 'Rapor Rina, jendela
      // baru' has 24 characters plus the line break, which gives 25.
      assert.deepEqual(shown.savedFiles, [
        { name: 'Rapor Rina.csv', mimeType: 'text/csv', size: REPORT_CSV.length, sha256: sha256(REPORT_CSV) },
        { name: 'sertifikat.pdf', mimeType: 'application/pdf', size: 1048576, sha256: sha256(certificateBytes()) },
        // The folder the page put in the name is dropped.
        { name: 'guru.txt', mimeType: 'text/plain', size: note.length, sha256: sha256(note) },
        { name: 'berkas.txt', mimeType: 'text/plain', size: 25, sha256: sha256('Rapor Rina, jendela baru\n') },
      ]);
      assert.deepEqual(shown.toasts, Array(4).fill('Mengunduh berkas…'));
      // No address was handed to another app, and the page below is still /rapor: a download must
      // not navigate away.
      assert.deepEqual(shown.externalOpens, []);
      assert.equal(new URL(frame.url()).pathname, '/rapor');
      await page.getByTestId('saved-files').waitFor();
      await shot(page, 'files-saved');
    }),
  );

  test('a revoked, an empty and a foreign file are not saved, and the toast says why', { timeout: ROAD_TIMEOUT }, () =>
    road('files-refused', async ({ page }) => {
      const frame = await filesPage(page);
      await frame.getByRole('button', { name: 'Berkas yang sudah dicabut' }).click();
      // Waiting for each toast keeps their order fixed for the exact list further down.
      await page.waitForFunction(() => window.__device!.toasts.length === 1);
      await frame.getByRole('button', { name: 'Berkas kosong' }).click();
      await page.waitForFunction(() => window.__device!.toasts.length === 2);
      // A blob of another site: refused by the app, so the page is not even asked to read it.
      await frame.getByRole('button', { name: 'Berkas situs lain' }).click();
      // The refused foreign file gives no signal to wait for, so an ordinary download follows it
      // as a marker. Once that is saved, the exact lists show that the foreign file produced
      // neither a file nor a toast.
      await frame.getByRole('button', { name: 'Unduh rapor' }).click();
      await page.waitForFunction(() => window.__device!.savedFiles.length === 1);
      const shown = await device(page);
      assert.deepEqual(shown.toasts, [
        'Berkas tidak dapat diunduh: isinya tidak dapat dibaca dari halaman.',
        'Berkas kosong, tidak ada yang diunduh.',
        'Mengunduh berkas…',
      ]);
      assert.deepEqual(
        shown.savedFiles.map((file) => file.name),
        ['Rapor Rina.csv'],
      );
      assert.deepEqual(shown.externalOpens, []);
    }),
  );

  test(
    'file inputs open the camera or the chooser and get the file; during a quiz the camera is no departure',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('files-camera', async ({ page }) => {
        const frame = await filesPage(page);
        const chosen = frame.locator('[data-chosen]');
        await frame.getByLabel('Foto tugas (kamera)').click();
        await page.waitForFunction(() => window.__device!.fileChoosers.length === 1);
        // The number of choosers says that one opened; promptOpen says which kind. An input that
        // asks for capture leads to the camera, the next one without it to the file chooser.
        assert.equal(await page.evaluate(() => window.__device!.promptOpen), 'cameraCapture');
        await page.getByRole('button', { name: 'Take the photo' }).click();
        // The text matches as a part, so the photo's size after the type is left open.
        await chosen.getByText('camera: foto.jpg (image/jpeg').waitFor();

        await frame.getByLabel('Foto atau berkas').click();
        await page.waitForFunction(() => window.__device!.fileChoosers.length === 2);
        assert.equal(await page.evaluate(() => window.__device!.promptOpen), 'fileChooser');
        await page.getByRole('button', { name: 'Cancel' }).click();
        // Cancelling must reach the page as an answer too; an input left waiting could not be used
        // again.
        await chosen.getByText('image: dibatalkan').waitFor();

        await quizOn(page, frame);
        await frame.getByLabel('Video praktikum').click();
        await page.waitForFunction(() => window.__device!.fileChoosers.length === 3);
        // Answers the open request directly instead of pressing a button. The text 'video' is 5
        // bytes long, which the page shows as 5 B.
        await page.evaluate(() => window.__device!.answerFileChooser({ name: 'praktikum.mp4', mimeType: 'video/mp4', text: 'video' }));
        await chosen.getByText('video: praktikum.mp4 (video/mp4, 5 B)').waitFor();
        // open is false for every request, so the photo, the cancelled choice and the video were
        // each brought to an end.
        assert.deepEqual((await device(page)).fileChoosers, [
          { accept: 'image/*', capture: true, multiple: false, open: false },
          { accept: 'image/*', capture: false, multiple: false, open: false },
          { accept: 'video/*', capture: true, multiple: false, open: false },
        ]);
        assert.equal(await page.evaluate(() => window.__device!.screenState().isQuizActive), true);
        // The quiz is still active and no departure was recorded, although the camera took over
        // the screen.
        assert.equal(await violations(page), 0);
      }),
  );

  test(
    'print and share open the phone dialogs with the page title and the shared fields, the web errors otherwise',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('files-print-share', async ({ page }) => {
        const frame = await filesPage(page);
        const status = frame.locator('[data-share]');
        await frame.getByRole('button', { name: 'Cetak rapor' }).click();
        await page.waitForFunction(() => window.__device!.printJobs.length === 1);
        await frame.getByRole('button', { name: 'Bagikan rapor' }).click();
        await page.waitForFunction(() => window.__device!.shareSheets.length === 1);
        // The share sheet is another app's screen over ours.
        await page.getByTestId('launcher').waitFor();
        // The page's share call is answered after the app is back in front, so the device must
        // return before the status can read 'dibagikan'.
        await page.evaluate(() => window.__device!.foreground());
        await status.getByText('dibagikan').waitFor();
        // Sharing nothing gives TypeError and sharing a file NotSupportedError, the names of the
        // web's own errors, so a page can handle them as in a browser.
        await frame.getByRole('button', { name: 'Bagikan kosong' }).click();
        await status.getByText('TypeError').waitFor();
        await frame.getByRole('button', { name: 'Bagikan berkas' }).click();
        await status.getByText('NotSupportedError').waitFor();
        // canShare must agree with what share does: a relative address is accepted, while empty
        // data and files are not.
        assert.deepEqual(
          await frame.evaluate(() => [
            navigator.canShare({ url: '/m' }),
            navigator.canShare({}),
            navigator.canShare({ files: [new File(['x'], 'a.txt')] }),
          ]),
          [true, false, false],
        );

        await quizOn(page, frame);
        // During a quiz, print is ignored without any sign to the page. The share pressed after it
        // does answer, with NotAllowedError, and that is what the road waits for.
        await frame.getByRole('button', { name: 'Cetak rapor' }).click();
        await frame.getByRole('button', { name: 'Bagikan rapor' }).click();
        await status.getByText('NotAllowedError').waitFor();
        const shown = await device(page);
        // Both lists still hold the single entry from before the quiz, so neither press during it
        // opened a dialog.
        assert.deepEqual(shown.printJobs, [{ title: 'Rapor Semester Genap · KOBUN-I' }]);
        assert.deepEqual(shown.shareSheets, [{ title: 'Rapor Rina', text: 'Rapor semester genap', url: `${baseUrl}rapor` }]);
        assert.equal(await violations(page), 0);
      }),
  );
});
