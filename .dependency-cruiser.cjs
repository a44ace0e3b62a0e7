// Import rules checked by `npm run lint`: no cycles anywhere, features import one another in one
// direction only, features never reach into the app, and the local service keeps to its own code.

/** The features from the bottom up: each may import those before it, never one after it. */
const featureOrder = [
  'auth',
  'startup',
  'people',
  'look',
  'emoji',
  'media',
  'safety',
  'chats',
  'calls',
  'status',
  'account',
  'onboarding',
  'speech',
  'profile',
  'groups',
  'communities',
  'search',
  'activity',
  'settings',
  'backup',
  'push',
];

const testFile = '\\.test\\.tsx?$';

const orderRules = featureOrder.slice(0, -1).map((feature, i) => ({
  name: `feature-order-${feature}`,
  comment: `${feature} is beneath ${featureOrder.slice(i + 1).join(', ')}: it offers a slot instead of importing them`,
  severity: 'error',
  from: { path: `^src/features/${feature}/`, pathNot: testFile },
  to: { path: `^src/features/(${featureOrder.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No module takes part in an import cycle (type-only imports count).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...orderRules,
    {
      name: 'features-above-app',
      comment: 'The app wires the features; features never import it.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'unknown-feature',
      comment: 'Every feature has its place in the order.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: `^src/features/`, pathNot: `^src/features/(${featureOrder.join('|')})/` },
    },
    {
      name: 'service-own-code',
      comment: 'The local service imports only the wire declarations and pure helpers of the app.',
      severity: 'error',
      from: { path: '^local-service/', pathNot: testFile },
      to: { path: '^src/(features|app|design|l10n|platform)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
