// BENCH_REFERENCE=1 builds the gauge's keystroke reference from this fixture instead of the blank app:
// the router rooted at src/reference, served under /reference beside the blank app, so the blank
// app's own build stays as it is.
module.exports = ({ config }) =>
  process.env.BENCH_REFERENCE === '1'
    ? { ...config, experiments: { ...config.experiments, baseUrl: '/reference' }, plugins: [['expo-router', { root: './src/reference' }]] }
    : config;
