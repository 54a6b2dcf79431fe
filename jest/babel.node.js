// Babel for the Node-side suites (local campus stack, browser tests): TypeScript and ESM to CommonJS.
module.exports = {
  presets: [
    ['@babel/preset-env', { targets: { node: '20' } }],
    '@babel/preset-typescript',
  ],
};
