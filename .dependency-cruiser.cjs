// Import rules checked by `npm test`: no circles, and the client's layers only import downwards
// (app -> pages -> components -> providers -> platform). Type imports count too.
// The server's folders likewise: main.ts -> app.ts -> routes -> realtime -> lib; the seed uses routes, realtime and lib.
// Test files may wire a real screen into the layer they test, so the layer rules skip them (not the circle rule).
const layer = (name) => ({ path: `^src/${name}/`, pathNot: '\\.test\\.ts$' });
const serverUp = (...above) => ({ path: `^server/(${above.join('|')})` });
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    { name: 'platform-imports-up', severity: 'error', from: layer('platform'), to: { path: '^src/(providers|components|pages|app)/' } },
    { name: 'providers-import-up', severity: 'error', from: layer('providers'), to: { path: '^src/(components|pages|app)/' } },
    { name: 'components-import-up', severity: 'error', from: layer('components'), to: { path: '^src/(pages|app)/' } },
    { name: 'pages-import-up', severity: 'error', from: layer('pages'), to: { path: '^src/app/' } },
    { name: 'server-lib-imports-up', severity: 'error', from: { path: '^server/lib/' }, to: serverUp('realtime/', 'routes/', 'seed/', 'app\\.ts', 'main\\.ts') },
    { name: 'server-realtime-imports-up', severity: 'error', from: { path: '^server/realtime/' }, to: serverUp('routes/', 'seed/', 'app\\.ts', 'main\\.ts') },
    { name: 'server-routes-import-up', severity: 'error', from: { path: '^server/routes/' }, to: serverUp('seed/', 'app\\.ts', 'main\\.ts') },
    { name: 'server-seed-imports-up', severity: 'error', from: { path: '^server/seed/' }, to: serverUp('app\\.ts', 'main\\.ts') },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
