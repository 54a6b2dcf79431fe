/* eslint-disable @typescript-eslint/no-require-imports -- evaluated ahead of use, a step at a time */
/**
 * The Material toolkit's part of the route screens' warm-up (see screenBundle.ts), in the
 * browser: its index evaluates every component, and evaluated in one step it was the longest task
 * after the landing page showed (the start-up benchmark, with the CPU slowed as on a phone), so
 * its components come first, a few per step. In the browser the toolkit resolves to its compiled
 * modules (lib/module), so these are the paths its index imports; a path it no longer has fails
 * the export, so they cannot go stale unnoticed.
 */
export const toolkitWarmUpSteps: readonly (() => unknown)[] = [
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => [
    require('react-native-paper/lib/module/components/Button/Button'),
    require('react-native-paper/lib/module/components/Card/Card'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Appbar'),
    require('react-native-paper/lib/module/components/Dialog/Dialog'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Menu/Menu'),
    require('react-native-paper/lib/module/components/Chip/Chip'),
  ],
  () => [
    require('react-native-paper/lib/module/components/List/List'),
    require('react-native-paper/lib/module/components/DataTable/DataTable'),
  ],
  () => [
    require('react-native-paper/lib/module/components/FAB'),
    require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Drawer/Drawer'),
    require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Searchbar'),
    require('react-native-paper/lib/module/components/Snackbar'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Avatar/Avatar'),
    require('react-native-paper/lib/module/components/Badge'),
    require('react-native-paper/lib/module/components/Banner'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Checkbox'),
    require('react-native-paper/lib/module/components/RadioButton'),
  ],
  () => [
    require('react-native-paper/lib/module/components/ToggleButton'),
    require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
    require('react-native-paper/lib/module/components/Switch/Switch'),
  ],
  () => [
    require('react-native-paper/lib/module/components/ProgressBar'),
    require('react-native-paper/lib/module/components/HelperText/HelperText'),
    require('react-native-paper/lib/module/components/Typography/v2'),
  ],
  () => require('react-native-paper'),
];
