import { Modal, StyleSheet, Text, View } from 'react-native';
import { RoundedGreyButton } from '../../components';
import { openLink } from '../../platform/links';
import { TopLayerHost } from '../../platform/topLayer';
import { storePage } from './storePages';
import { colors, fonts } from '../../theme';

// Neither the back button (Android) nor Escape (browsers) may close the sheet.
const stay = () => {};

/**
 * The forced-update prompt: a sheet in the platform's modal layer that stays until the app is replaced.
 * The backdrop is a plain view, so a tap on it does nothing.
 */
export function UpdateSheet({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={stay} testID="update-sheet">
      <TopLayerHost open={visible}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} accessibilityViewIsModal>
            <Text style={styles.heading} accessibilityRole="header">
              UPDATE APP
            </Text>
            <Text style={styles.text}>Please update your application to continue.</Text>
            <RoundedGreyButton label="UPDATE" onPress={() => void openLink(storePage())} style={styles.button} />
          </View>
        </View>
      </TopLayerHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: 36,
    borderTopRightRadius: 36,
    paddingTop: 30,
    paddingHorizontal: 20,
    paddingBottom: 40,
  },
  heading: {
    textTransform: 'uppercase',
    fontSize: 18,
    fontFamily: fonts.medium,
    fontWeight: '800',
    color: colors.ink,
    marginTop: 20,
    marginBottom: 10,
  },
  text: { fontFamily: fonts.book, fontSize: 14, color: colors.ink, marginBottom: 20 },
  button: { backgroundColor: colors.ink, width: 100 },
});
