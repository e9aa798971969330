import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { fonts } from '../theme';

// Gotham is a commercial face; its four family names are registered on the
// open Montserrat weights so every style keeps the names it is written with.
export const appFonts = {
  [fonts.book]: Montserrat_400Regular,
  [fonts.medium]: Montserrat_500Medium,
  [fonts.black]: Montserrat_900Black,
  [fonts.light]: Montserrat_300Light,
};
