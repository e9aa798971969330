/*
 * Compares the app's English-only dialling-code table with the installed picker's own, reduced to
 * the same four fields. A changed, missing, added or reordered country fails the test, because
 * array equality includes order.
 */
import { countryCodes as pickerTable } from 'react-native-country-codes-picker/constants/countryCodes';
import { countryCodes } from './countryCodesEn';

describe("the dialling-code table the build hands the picker", () => {
  it("is the picker's own table with its English names, every country in order", () => {
    const english = (pickerTable as Array<{ name: { en: string }; dial_code: string; code: string; flag: string }>).map(
      ({ name, dial_code, code, flag }) => ({ name: { en: name.en }, dial_code, code, flag }),
    );
    // After a picker update: npm run country-codes --workspace app
    expect(countryCodes).toEqual(english);
  });
});
