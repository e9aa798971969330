// The parts of react-native-paper the app draws. Metro hands this module to the app's own imports of
// the package (metro.config.js), whose index would bring every component Paper has; the types still
// come from the package. paperParts.test.ts fails when the app imports a part not listed here.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as RadioButton } from 'react-native-paper/lib/module/components/RadioButton';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
