module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites each import from the Material toolkit to the component's own module: its index
    // evaluates every component, which made the screens' bundle evaluate some twenty-five the app
    // never draws, in the one task that brings the screens in.
    plugins: ['react-native-paper/babel'],
  };
};
