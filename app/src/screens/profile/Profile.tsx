/*
 * Shows the member's record with a photo and a menu leading to packages, password, wallet and
 * journey, and offers deletion of the account. The record is read by useScreenLoad through load,
 * and the page draws blanks until it arrives. Deletion goes through a confirmation first; "Yes"
 * sends the request, shows a fixed notice and signs out, in that order.
 */
import { useCallback, useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useToast } from 'react-native-toast-notifications';
import { assets } from '../../../assets/assets';
import { serverImage } from '../../api/config';
import { ProfileController } from '../../api/ProfileController';
import type { UserRecord } from '../../api/types';
import { GreyBox } from '../../components';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { useConfirmAlert } from '../../platform/confirmAlert';
import type { ProfileScreenProps } from '../../navigation/types';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { colors, fonts } from '../../theme';

/**
 * The test repeats these strings literally, punctuation included, so a change of wording has to be
 * made in both places.
 */
export const PROFILE_TEXT = {
  confirmTitle: 'Confirm',
  confirmMessage: 'Are you sure? you want to delete your account.',
  deleted: 'We have successfully received your request.,We will contact you on your email address.',
} as const;

export function Profile({ navigation }: ProfileScreenProps<'ProfileHome'>) {
  const toast = useToast();
  const { getToken, signOut } = useContext(UserContext);
  // Undefined until the first record arrives; the photo relies on this to tell "not loaded" from
  // "has no image".
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  // `ask` opens the question and `element` belongs to the same hook; it has to stay in the
  // returned tree, at the end of the page.
  const { ask, element } = useConfirmAlert();

  // Memoised on getToken, so a redraw, such as the one setUser causes, does not hand useScreenLoad
  // a new function.
  const load = useCallback(
    async (live: Live) => {
      const answer = await new ProfileController().getUserDetail(await getToken());
      // The truth test is needed beside typeof, because typeof null is 'object' too. An answer
      // that fails these checks leaves the record already shown in place.
      if (live() && 'user' in answer && answer.user && typeof answer.user === 'object') setUser(answer.user);
    },
    [getToken],
  );
  useScreenLoad(load, { blurEnds: true });

  const deleteAccount = () =>
    ask({
      title: PROFILE_TEXT.confirmTitle,
      message: PROFILE_TEXT.confirmMessage,
      onYes: () => {
        // onYes returns at once and the steps go on in this async function; `void` marks its
        // promise as deliberately not awaited.
        void (async () => {
          // Has to come before signOut, because the request needs the token. Its answer is not
          // inspected: after a status 500 the notice and the sign-out still follow.
          await new ProfileController().deleteAccount(await getToken());
          toast.show(PROFILE_TEXT.deleted);
          await signOut();
        })();
      },
    });

  // Three cases: no record yet draws an empty circle, a record with an image loads it from the
  // server, and a record without one gets the bundled picture. The placeholder therefore does not
  // flash up while loading.
  const photo = user === undefined ? null : user.image ? { uri: serverImage(user.image) } : assets.bg;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.photo}>
        {photo ? (
          <Image source={photo} style={styles.photoImage} accessibilityLabel="Profile photo" testID="profile-photo" />
        ) : null}
      </View>
      <Text style={styles.name}>{`${user?.first_name ?? ''} ${user?.last_name ?? ''}`}</Text>
      <Text style={styles.line}>{user?.email ?? ''}</Text>
      <Text style={styles.line}>{user?.phone ?? ''}</Text>
      <View style={styles.menu}>
        <GreyBox
          label="My Packages"
          textStyle={styles.centred}
          onPress={() => openRoute(navigation, 'buy', { active: 'My' })}
        />
        <GreyBox
          label="Change password"
          textStyle={styles.centred}
          onPress={() => openRoute(navigation, 'ChangePassword')}
        />
        <GreyBox label="My Wallet" textStyle={styles.centred} onPress={() => openRoute(navigation, 'MyWallet')} />
        <GreyBox label="Journey" textStyle={styles.centred} onPress={() => openRoute(navigation, 'journey')} />
        <GreyBox label="Delete my account" textStyle={styles.centred} onPress={deleteAccount} />
      </View>
      {element}
    </ScrollView>
  );
}

/**
 * Radius 60 is half of the 120-point box, which makes it a circle; the image is square, so
 * overflow has to be hidden to clip its corners.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colors.page, alignItems: 'stretch', paddingBottom: 30 },
  photo: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden', alignSelf: 'center', marginTop: 50 },
  photoImage: { width: 120, height: 120 },
  name: {
    textAlign: 'center',
    textTransform: 'uppercase',
    fontSize: 18,
    color: colors.ink,
    fontFamily: fonts.medium,
    marginTop: 12,
  },
  line: { textAlign: 'center', fontSize: 12, color: colors.ink, fontFamily: fonts.book, marginTop: 4 },
  menu: { marginTop: 30 },
  centred: { textAlign: 'center' },
});
