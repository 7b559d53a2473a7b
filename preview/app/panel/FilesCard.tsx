/*
 * Lists the files, toasts, choosers, print jobs and shares the device has recorded, and plays the
 * user who answers an open file chooser. The records come from the device at each render, and an
 * answer goes back through `answerFileChooser` with a sample file, or null to cancel.
 */
import type { ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

/** A photo the stand-in camera takes: a few bytes of JPEG's start. */
const PHOTO = { name: 'foto.jpg', mimeType: 'image/jpeg', text: '\u00ff\u00d8\u00ff\u00e0 foto' };
/**
 * The answer to a chooser that did not ask for the camera. The button's label spells out this file
 * name, so the two have to change together.
 */
const WORKSHEET = { name: 'tugas.txt', mimeType: 'text/plain', text: 'Jawaban tugas fisika' };

/**
 * Entries are keyed by position because the same text can occur twice, such as a repeated toast.
 * The test id exists only on a filled list; an empty one renders "None yet." without it.
 */
function list(items: string[], testId: string): ReactElement {
  return items.length === 0 ? (
    <div className="muted">None yet.</div>
  ) : (
    <ul className="shade" data-testid={testId}>
      {items.map((item, index) => (
        <li key={index} className="url">
          {item}
        </li>
      ))}
    </ul>
  );
}

/** Files in and out of the page: what it saved, the chooser or camera it opened, what it printed and shared. */
export function FilesCard({ device }: { device: PreviewPhone }): ReactElement {
  // Read once, so the history below and the answer buttons come from the same snapshot.
  const choosers = device.fileChoosers;
  // At most one chooser is open, since `PageFileControls` cancels the waiting one before it
  // records another. With none open this is undefined and the answer buttons disappear.
  const open = choosers.find((chooser) => chooser.open);
  return (
    <Card title="Files, camera, print and share">
      <div className="row">
        <label>Saved to Downloads</label>
      </div>
      {list(
        device.savedFiles.map(({ name, mimeType, size, sha256 }) => `${name} (${mimeType}, ${size} B) sha256 ${sha256.slice(0, 16)}…`),
        'saved-files',
      )}
      <div className="row">
        <label>Toasts</label>
      </div>
      {list(device.toasts, 'toasts')}
      <div className="row">
        <label>File choosers and camera</label>
      </div>
      {list(
        choosers.map(({ accept, capture, multiple, open: isOpen }) =>
          [capture ? 'camera' : 'chooser', `accept "${accept}"`, multiple ? 'multiple' : '', isOpen ? '(open)' : '']
            .filter(Boolean)
            .join(' '),
        ),
        'file-choosers',
      )}
      {open ? (
        <div className="row">
          <button type="button" onClick={() => device.answerFileChooser(open.capture ? PHOTO : WORKSHEET)}>
            {open.capture ? 'Take the photo' : 'Pick tugas.txt'}
          </button>
          {open.capture ? null : (
            <button type="button" className="secondary" onClick={() => device.answerFileChooser(PHOTO)}>
              Take a photo instead
            </button>
          )}
          <button type="button" className="secondary" onClick={() => device.answerFileChooser(null)}>
            Cancel
          </button>
        </div>
      ) : null}
      <div className="row">
        <label>Printed</label>
      </div>
      {list(
        device.printJobs.map(({ title }) => title),
        'print-jobs',
      )}
      <div className="row">
        <label>Shared</label>
      </div>
      {list(
        device.shareSheets.map(({ title, text, url }) => [title, text, url].filter((part) => part !== undefined).join(' · ')),
        'share-sheets',
      )}
    </Card>
  );
}
