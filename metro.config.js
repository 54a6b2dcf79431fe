// Metro, as Expo configures it, with two changes: the Material toolkit's icon module (the
// Material Design Icons font and its glyph table) resolves to the app's own Material icon, so
// the app ships one icon font (the toolkit's icons are drawn by src/theme/PaperIcon.tsx); and
// the web export keeps the lazily loaded screens' shared modules out of the landing page.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { placeSharedModules } = require('./metro.chunks');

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

// Shared modules of the lazily loaded web bundles go with the bundle loaded before all their
// users, not into one bundle loaded up front (see metro.chunks.js).
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  const parsed = typeof output === 'string' && output.startsWith('{"artifacts"') ? JSON.parse(output) : output;
  if (parsed === null || typeof parsed !== 'object' || !Array.isArray(parsed.artifacts)) return output;
  const placed = placeSharedModules(parsed, graph, options);
  return typeof output === 'string' ? JSON.stringify(placed) : placed;
};

module.exports = config;
