import { REMOVED, scrubbedReport, scrubText } from '../reportScrubbing';

// A registration token as FCM hands it out, and a Play Integrity token (base64url, cut short).
const FCM_TOKEN = 'dGk3Yx0xQm2:APA91bHq3vXk0Zr8oW1yVt6nB4sL9cE2fJ7gH5kM3pQ8rT1uV6wX9yZ0aB2cD4eF';
const INTEGRITY_TOKEN = 'eyJhbGciOiJBMjU2S1ciLCJlbmMiOiJBMjU2R0NNIn0.Xk2lW9qPz7vYb3Rt8Hn1Jm4Ks6Lc0Ad5Fe';

describe('scrubText', () => {
  it.each([
    [
      'a page address keeps origin and path only',
      'Failed to load https://app.kobuni.id/kelas/quiz?token=abc&nis=12#soal-3',
      'Failed to load https://app.kobuni.id/kelas/quiz',
    ],
    ['userinfo goes with the query', 'GET https://siswa:rahasia@app.kobuni.id/login?next=/nilai', 'GET https://app.kobuni.id/login'],
    ['a port stays', 'at http://10.0.2.2:8081/index.bundle?platform=android&dev=true:12:4', 'at http://10.0.2.2:8081/index.bundle:12:4'],
    [
      'punctuation after an address stays outside it',
      'Open (https://app.kobuni.id/a?b=1), then https://app.kobuni.id/c?d=2.',
      'Open (https://app.kobuni.id/a), then https://app.kobuni.id/c.',
    ],
    [
      'an address in a stack frame',
      '    at load (https://app.kobuni.id/js/app.js?v=9f8e:1:2040)',
      '    at load (https://app.kobuni.id/js/app.js:1:2040)',
    ],
    [
      'the query of an address without a scheme',
      'Failed to load app.kobuni.id/kuis/7?token=ab12&nisn=12345, retrying',
      'Failed to load app.kobuni.id/kuis/7, retrying',
    ],
    ['a fragment with a token of a path alone', 'redirect to /masuk#access_token=k1x&state=s9 refused', 'redirect to /masuk refused'],
    ['a query in a stack frame without a scheme', '    at load (app.js?session=s1:1:2040)', '    at load (app.js:1:2040)'],
    ['an address that cannot be parsed goes whole', 'bad https://%zz/x?q=1 here', `bad ${REMOVED} here`],
    ['an FCM token', `token ${FCM_TOKEN} refused`, `token ${REMOVED} refused`],
    ['an integrity token, segment by segment', `got ${INTEGRITY_TOKEN}`, `got ${REMOVED}.${REMOVED}`],
    ['a request hash in hex', 'hash 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08 mismatch', `hash ${REMOVED} mismatch`],
    ['a short hex id', 'message 0a1b2c3d4e5f6a7b failed', `message ${REMOVED} failed`],
    ['an e-mail address', 'no account for siti.rahma+kelas7@sekolah.sch.id', `no account for ${REMOVED}`],
    ['a student number', 'NISN 0051234567 not found', `NISN ${REMOVED} not found`],
    [
      'a path segment that is an id',
      'GET https://app.kobuni.id/kuis/65a1f0c2e4b7d93a1c8e2f44/jawab',
      `GET https://app.kobuni.id/kuis/${REMOVED}/jawab`,
    ],
  ])('removes %s', (_name, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it.each([
    ['a plain message', "Cannot read property 'score' of undefined"],
    ['a Hermes stack frame', '    at submitQuiz (address at index.android.bundle:1:1489752)'],
    ['long words and module names', 'KobuniMainScreenState.installNotificationHooks is not a function'],
    ['the notification channel id', 'channel kobuni_notifications_default missing'],
    ['short numbers', 'expected 3 arguments, got 1 at 12:40'],
    ['a question with no parameter', 'Keluar dari kuis? Jawaban akan hilang'],
  ])('keeps %s', (_name, text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubbedReport', () => {
  const error = Object.assign(new TypeError('fetch https://app.kobuni.id/api?key=k1 failed'), {
    stack: 'TypeError: fetch https://app.kobuni.id/api?key=k1 failed\n    at send (index.android.bundle:1:200)',
  });

  it.each([
    [
      'an error, message and stack scrubbed',
      error,
      'nonFatal',
      {
        name: 'TypeError',
        message: 'fetch https://app.kobuni.id/api failed',
        stack: 'TypeError: fetch https://app.kobuni.id/api failed\n    at send (index.android.bundle:1:200)',
      },
    ],
    [
      'a rejection, marked as one',
      error,
      'unhandledRejection',
      {
        name: 'TypeError',
        message: 'Unhandled promise rejection: fetch https://app.kobuni.id/api failed',
        stack: 'TypeError: fetch https://app.kobuni.id/api failed\n    at send (index.android.bundle:1:200)',
      },
    ],
    ['a thrown string', `token ${FCM_TOKEN}`, 'fatal', { name: 'Error', message: `token ${REMOVED}`, stack: '' }],
    [
      'a thrown object',
      { code: 'x', url: 'https://app.kobuni.id/a?b=c' },
      'nonFatal',
      { name: 'Error', message: '{"code":"x","url":"https://app.kobuni.id/a"}', stack: '' },
    ],
    [
      'a rejection with nothing',
      undefined,
      'unhandledRejection',
      { name: 'Error', message: 'Unhandled promise rejection: undefined', stack: '' },
    ],
  ] as const)('reports %s', (_name, thrown, kind, expected) => {
    expect(scrubbedReport(thrown, kind)).toEqual(expected);
  });
});
