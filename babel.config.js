module.exports = (api) => {
  const produccion = api.caller((c) => c?.isDev === false);
  return {
    // Expo's preset adds the reanimated/worklets plugin whenever those packages are installed; the app uses neither.
    presets: [['babel-preset-expo', { reanimated: false, worklets: false }]],
    // Paper's own plugin imports each component from its file, so a build holds only the ones used.
    plugins: produccion ? ['react-native-paper/babel'] : [],
  };
};
