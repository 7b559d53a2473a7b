// The layers of the app, checked on every `npm test` (`npm run layers`).
const TESTS = '(^|/)__tests__/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'A cycle makes the order of module evaluation matter; split the shared part out.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-not-to-tools',
      severity: 'error',
      comment: 'The app never depends on the tools beside it: the preview, the bench and the end-to-end roads.',
      from: { path: '^src/' },
      to: { path: '^(preview|bench|e2e)/' },
    },
    {
      name: 'adapters-not-to-logic',
      severity: 'error',
      comment: 'The device adapters sit below the screen and the services, also through another module; share it through src/bridge/.',
      from: { path: '^src/device/(native|web|simulated)/', pathNot: TESTS },
      to: { path: '^src/(screen|services)/', reachable: true },
    },
    {
      name: 'web-not-to-simulated',
      severity: 'error',
      comment: 'The web adapters stand on their own; what they share with the simulated device lives in src/device/.',
      from: { path: '^src/device/web/', pathNot: TESTS },
      to: { path: '^src/device/simulated/', reachable: true },
    },
    {
      name: 'exam-judge-pure',
      severity: 'error',
      comment: 'The exam judge is a pure rule over the phone facts: the ports, the facts it folds and the compiled-in settings only.',
      from: { path: '^src/examGuard/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(examGuard/|config\\.ts$|device/types\\.ts$|device/windowFacts\\.ts$)' },
    },
    {
      name: 'logic-through-ports',
      severity: 'error',
      comment: 'The screen and the services reach the device only through its ports, src/device/types.ts.',
      from: { path: '^src/(screen|services)/', pathNot: TESTS },
      to: { path: '^src/device/', pathNot: '^src/device/types\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|build|dist|android|ios)/' },
    // Type-only imports couple layers as much as any other.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
