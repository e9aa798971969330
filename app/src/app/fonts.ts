import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';

// Gotham is a commercial face; its four family names are registered on the
// open Montserrat weights so every style keeps the names it is written with.
export const appFonts = {
  'Gotham-Book': Montserrat_400Regular,
  'Gotham-Medium': Montserrat_500Medium,
  'Gotham-Black': Montserrat_900Black,
  'Gotham-Light': Montserrat_300Light,
};
