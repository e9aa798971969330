import { Image } from 'react-native';
import { assets } from '../../assets/assets';

/** One look for every toast in the app; screens only hand over the text. */
export const toastSettings = {
  placement: 'bottom' as const,
  offsetBottom: 50,
  animationType: 'zoom-in' as const,
  duration: 2000,
  normalColor: '#000',
  icon: <Image source={assets.slogo} style={{ width: 24, height: 24, tintColor: '#fff' }} />,
  textStyle: { marginRight: 40 },
};

