import { Image } from 'react-native';
import { assets } from '../../assets/assets';
import { colors } from '../theme';

/** One look for every toast in the app; screens only hand over the text. */
export const toastSettings = {
  placement: 'bottom' as const,
  offsetBottom: 50,
  animationType: 'zoom-in' as const,
  duration: 2000,
  normalColor: colors.dark,
  icon: <Image source={assets.slogo} style={{ width: 24, height: 24, tintColor: colors.onDark }} />,
  textStyle: { marginRight: 40 },
};

