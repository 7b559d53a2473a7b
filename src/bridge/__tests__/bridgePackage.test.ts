import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The page module as a web team takes it: packed (its prepare builds dist/), installed from the
// tarball into a project of their own, and a page using every export type-checked there.
const root = path.join(__dirname, '../../..');
const packageDir = path.join(root, 'packages/kobuni-bridge');
const tsc = path.join(root, 'node_modules/typescript/bin/tsc');

const PAGE = `import {
  KobuniBridgeError,
  READY_WAIT_MS,
  isInApp,
  lockQuiz,
  onAutoSubmit,
  onNotificationTapped,
  onPushToken,
  onQuizLock,
  onViolation,
  quizEnded,
  quizStarted,
  requestIntegrityToken,
  requestPushToken,
  setStatusBarTheme,
  showInAppNotification,
  whenReady,
  type BridgeErrorCode,
  type Channel,
  type ChannelName,
  type Channels,
  type IntegrityErrorCode,
  type PageFunctions,
  type QuizLockState,
  type Unsubscribe,
} from 'kobuni-bridge';

const stops: Unsubscribe[] = [
  onAutoSubmit(async (reason: string) => void reason),
  onNotificationTapped((roomId: string) => void roomId),
  onPushToken((token: string) => void token),
  onQuizLock((state: QuizLockState) => void state),
  onViolation((reason: string) => void reason),
];
const answer: PageFunctions['onIntegrityToken'] = (hash: string, token: string | null, code?: IntegrityErrorCode) =>
  void [hash, token, code];
const names: ChannelName[] = ['AntiCheatBridge', 'IntegrityBridge'];
const anyChannel = (channels: Channels): Channel => channels.ThemeBridge;

export async function start(): Promise<number> {
  try {
    await whenReady(READY_WAIT_MS);
  } catch (error) {
    const code: BridgeErrorCode = (error as KobuniBridgeError).code;
    return code === 'not-in-app' ? 0 : 1;
  }
  if (!isInApp()) return 0;
  quizStarted();
  lockQuiz();
  setStatusBarTheme('dark');
  showInAppNotification('Judul', 'Isi');
  const token: string = await requestPushToken();
  const integrity: string = await requestIntegrityToken(token);
  quizEnded();
  stops.forEach((stop) => stop());
  return integrity.length + names.length + String(answer).length + String(anyChannel).length;
}
`;

const TSCONFIG = {
  compilerOptions: {
    target: 'ES2020',
    module: 'ES2020',
    moduleResolution: 'bundler',
    lib: ['DOM', 'ES2020'],
    strict: true,
    noEmit: true,
    types: [],
  },
  include: ['page.ts'],
};

let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'kobuni-bridge-pack-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it('packs with its build, installs from the tarball, and types a page that uses every export', () => {
  const packed = execFileSync('npm', ['pack', '--silent', '--pack-destination', scratch], { cwd: packageDir, encoding: 'utf8' }).trim();
  const tarball = path.join(scratch, packed.split('\n').at(-1)!);

  const project = path.join(scratch, 'web');
  execFileSync('mkdir', ['-p', project]);
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'web-page', private: true, type: 'module' }));
  execFileSync('npm', ['install', '--offline', '--no-audit', '--no-fund', '--silent', tarball], { cwd: project });
  const installed = path.join(project, 'node_modules/kobuni-bridge');
  expect(readdirSync(path.join(installed, 'dist')).sort()).toEqual(['index.d.ts', 'index.js']);

  // Every value the module exports is imported by the page above.
  const declarations = readFileSync(path.join(installed, 'dist/index.d.ts'), 'utf8');
  const exported = [...declarations.matchAll(/^export (?:declare )?(?:function|const|class|type|interface) (\w+)/gm)].map((m) => m[1]);
  const imported = [...PAGE.slice(0, PAGE.indexOf("} from 'kobuni-bridge'")).matchAll(/^ {2}(?:type )?(\w+),$/gm)].map((m) => m[1]);
  expect(imported.sort()).toEqual(exported.sort());

  writeFileSync(path.join(project, 'page.ts'), PAGE);
  writeFileSync(path.join(project, 'tsconfig.json'), JSON.stringify(TSCONFIG));
  expect(() => execFileSync(process.execPath, [tsc, '-p', project], { encoding: 'utf8' })).not.toThrow();
});
