/*
 * Shows a form for the member's own details, filled from the server once the loading step answers
 * and sent back as one update on save. The loaded user is kept whole beside the form's own
 * strings, so an update starts from that record and lays the edited fields over it. A photo chosen
 * from the gallery or the camera is only previewed until save uploads it with the rest. Loading
 * and saving share one busy flag, which drives the page loader and the Cancel and Save buttons.
 */
import { useCallback, useContext, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { useToast } from 'react-native-toast-notifications';
import { assets } from '../../../assets/assets';
import { profileRefusalText, succeeded } from '../../api/answers';
import { serverImage } from '../../api/config';
import { ProfileController, type ProfileUpdate } from '../../api/ProfileController';
import type { UserRecord } from '../../api/types';
import {
  Input,
  ModalView,
  PageLoader,
  RoundedDarkButton,
  bottomSheetStyle,
} from '../../components';
import { CancelSaveButtons } from '../../components/CancelSaveButtons';
import { openRoute } from '../../navigation/openRoute';
import { DateField } from '../../platform/datePicker';
import { pickPhoto, type PhotoSource, type PickedPhoto } from '../../platform/imagePicker';
import { UserContext } from '../../user/UserContext';
import { latestBirthDay } from '../../lib/birthDate';
import { GenderChoice } from '../../components/GenderChoice';
import type { ProfileScreenProps } from '../../navigation/types';
import { useMounted, useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { colors, fonts } from '../../theme';

export const EDIT_TEXT = { fillAll: 'Please fill all details' } as const;
/** The iOS date field's latest day. */
export const IOS_LATEST_BIRTH_DAY = '2010-01-01';

export function ProfileEdit({ navigation }: ProfileScreenProps<'ProfileEdit'>) {
  const toast = useToast();
  const { getToken, setUser } = useContext(UserContext);
  const { width } = useWindowDimensions();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [birthDay, setBirthDay] = useState('');
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [photoAddress, setPhotoAddress] = useState('');
  // Stays undefined until a new photo is chosen in this visit, which is how save tells a fresh
  // file from the stored picture that photoAddress may be showing.
  const [picked, setPicked] = useState<PickedPhoto | undefined>(undefined);
  // The user as last loaded. Fields the form has no input for travel back to the server from here.
  const [record, setRecord] = useState<UserRecord>({});
  // Starts true so the loader is up from the first render, before the form has any values.
  const [loading, setLoading] = useState(true);
  const [sheetShown, setSheetShown] = useState(false);
  const mounted = useMounted();

  // Depends on getToken alone, so typing in the form does not create a new load function.
  const load = useCallback(
    async (live: Live) => {
      const answer = await new ProfileController().getUserDetail(await getToken());
      // The screen may have gone away during the two awaits above; nothing is written to state
      // then.
      if (!live()) return;
      // The truthiness test is needed as well as typeof, because typeof null is also 'object'.
      const user = 'user' in answer && answer.user && typeof answer.user === 'object' ? answer.user : undefined;
      if (user) {
        setRecord(user);
        // The inputs hold strings: a phone that arrives as the number 5551234 becomes '5551234',
        // and a null becomes '' rather than the text 'null'.
        setFirstName(String(user.first_name ?? ''));
        setLastName(String(user.last_name ?? ''));
        setEmail(String(user.email ?? ''));
        setPhone(String(user.phone ?? ''));
        setBirthDay(String(user.dob ?? ''));
        // Kept undefined when the record has none, so GenderChoice starts with no value; save
        // turns that into ''.
        setGender(user.gender);
        // No photo yet: the circle stays grey rather than pointing at the server root.
        setPhotoAddress(user.image ? serverImage(user.image) : '');
      }
      // Also reached when no user came back. The read-only email is then still '', so save stops
      // at its first check and no blank record is sent.
      setLoading(false);
    },
    [getToken],
  );
  useScreenLoad(load, { when: 'mount' });

  // Runs from the two buttons of the photo sheet. The sheet stays up while the picker is open and
  // closes whatever the outcome; with no photo returned, the earlier preview and any earlier pick
  // remain.
  const choose = async (source: PhotoSource) => {
    const photo = await pickPhoto(source);
    if (!mounted()) return;
    setSheetShown(false);
    if (!photo) return;
    // Both are set together: the address feeds the preview, the picked photo is what save uploads.
    setPhotoAddress(photo.uri);
    setPicked(photo);
  };

  const save = async () => {
    // Only these four are required. Birth date and gender may be empty and are then sent as ''.
    if ([firstName, lastName, email, phone].some((v) => v === '')) {
      toast.show(EDIT_TEXT.fillAll);
      return;
    }
    setLoading(true);
    // The stored image is taken out because image in an update means a new file. Without a new
    // pick the update has no image key at all.
    const { image: _stored, ...base } = record;
    // Order matters: the form's values come after the loaded record and so replace its old ones,
    // for example a loaded first_name 'Ann' gives way to an edited 'Anna'.
    const update: ProfileUpdate = {
      ...base,
      first_name: firstName,
      last_name: lastName,
      email,
      phone,
      gender: gender ?? '',
      dob: birthDay,
      ...(picked?.uri ? { image: picked } : {}),
    };
    const answer = await new ProfileController().updateProfile(update, await getToken());
    if (!mounted()) return;
    if (succeeded(answer)) {
      toast.show(String(answer.message ?? ''));
      // Hands the user from the answer to the shared context. It is not awaited, so the move to
      // Profile does not wait for it.
      void setUser(answer.user);
      setLoading(false);
      // Only a successful save passes upload: true; Cancel opens the same route without params.
      openRoute(navigation, 'Profile', { upload: true });
      return;
    }
    // Not every refusal has a text. Without one no toast appears, but the busy flag still drops
    // and the typed values stay for another try.
    const text = profileRefusalText('errors' in answer ? answer.errors : undefined);
    if (text !== undefined) toast.show(text);
    setLoading(false);
  };

  // On a 390 wide window the form is 350 wide and each button 390 / 2 - 50 = 145, so the two
  // buttons take 290 and leave 60 of the form's width free.
  const formWidth = width - 40;
  const half = width / 2 - 50;
  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          EDIT PROFILE
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          style={[styles.photo, photoAddress === '' && styles.photoEmpty]}
          onPress={() => setSheetShown(true)}
        >
          {photoAddress !== '' ? (
            <Image source={{ uri: photoAddress }} style={styles.photoImage} testID="edit-photo" />
          ) : null}
          <View style={styles.badge}>
            <Image source={assets.edit} style={styles.badgeIcon} />
          </View>
        </TouchableOpacity>
        <View style={{ width: formWidth, alignSelf: 'center' }}>
          <Input label="First name" value={firstName} onChang={setFirstName} />
          <Input label="Last name" value={lastName} onChang={setLastName} />
          <Input label="Email address" value={email} onChang={setEmail} editable={false} />
          <Input label="Phone number" value={phone} onChang={setPhone} keyboardType="numeric" />
          <Text style={styles.caption}>Date of Birth</Text>
          <DateField
            label="Date of Birth"
            placeholder="Birth Date"
            value={birthDay}
            onChange={setBirthDay}
            fallback={latestBirthDay()}
            maximumDate={Platform.OS === 'ios' ? IOS_LATEST_BIRTH_DAY : latestBirthDay()}
          />
          <GenderChoice value={gender} onChange={setGender} />
        </View>
        <CancelSaveButtons width={half} busy={loading} onCancel={() => openRoute(navigation, 'Profile')} onSave={save} />
      </ScrollView>
      {sheetShown ? (
        <ModalView
          visible
          setVisible={() => setSheetShown(false)}
          heading=""
          label="Change photo"
          style={bottomSheetStyle}
        >
          <View style={styles.sheet}>
            <RoundedDarkButton
              label="Choose from Device"
              onPress={() => void choose('gallery')}
              style={styles.sheetButton}
            />
            <RoundedDarkButton
              label="Open Camera"
              onPress={() => void choose('camera')}
              style={[styles.sheetButton, { marginTop: 20 }]}
            />
          </View>
        </ModalView>
      ) : null}
      <PageLoader loading={loading} />
    </KeyboardAvoidingView>
  );
}

/**
 * The radius of 60 is half the photo's 120, which makes the circle. The image repeats it because
 * its container does not clip its children.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colors.page, paddingBottom: 40 },
  title: { textAlign: 'center', fontSize: 18, color: colors.ink, fontFamily: fonts.medium, marginTop: 20 },
  photo: { width: 120, height: 120, borderRadius: 60, alignSelf: 'center', marginTop: 20 },
  photoEmpty: { backgroundColor: colors.line },
  photoImage: { width: 120, height: 120, borderRadius: 60 },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: 16, height: 16, tintColor: colors.onDark },
  caption: { marginTop: 16, color: colors.ink, fontFamily: fonts.medium, fontSize: 12 },
  sheet: { paddingHorizontal: 20 },
  sheetButton: { width: '100%', backgroundColor: colors.dark },
});
