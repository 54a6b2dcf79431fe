// Metro, as Expo configures it, with one change: the Material toolkit's icon module (the
// Material Design Icons font and its glyph table) resolves to the app's own Material icon, so
// the app ships one icon font. The toolkit's icons are drawn by src/theme/PaperIcon.tsx.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const TOOLKIT_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON = path.join(__dirname, 'src', 'theme', 'PaperIcon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (TOOLKIT_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: PAPER_ICON };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
