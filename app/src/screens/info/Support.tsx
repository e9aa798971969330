/*
 * Shows FAQ entries that unfold on a tap, followed by four contact rows. The entries are fetched
 * with the member's token when the screen mounts and kept in state beside the id of the open one.
 * A tap passes that id through toggleActive, and an entry is open when its own id matches the
 * result. The contact part waits for no request: its texts and links come from supportSettings, so
 * it stays usable when the FAQ load fails.
 */
import { useCallback, useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageRequireSource } from 'react-native';
import { assets } from '../../../assets/assets';
import { succeeded } from '../../api/answers';
import { SupportController, type FaqRecord } from '../../api/SupportController';
import { Heading } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openLink } from '../../platform/links';
import { UserContext } from '../../user/UserContext';
import { contactLinks, phoneDisplay, supportSettings } from './supportSettings';
import { colors, fonts } from '../../theme';

/** The open question after a tap: the same id closes it, any other opens instead. */
export function toggleActive(open: FaqRecord['id'] | undefined, tapped: FaqRecord['id']): FaqRecord['id'] | undefined {
  // With 1 open, tapping 1 gives undefined and closes it, while tapping 2 gives 2. With nothing
  // open, tapping 1 gives 1.
  return open !== undefined && open === tapped ? undefined : tapped;
}

/**
 * The text doubles as the accessibility label, so the WhatsApp and call rows, which both get the
 * phone number, differ by icon and link alone.
 */
function ContactRow({ icon, text, onPress }: { icon: ImageRequireSource; text: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={text} style={styles.contact} onPress={onPress}>
      <View style={styles.contactIcon}>
        <Image source={icon} style={styles.contactImage} />
      </View>
      <Text style={styles.contactText}>{text}</Text>
    </TouchableOpacity>
  );
}

export function Support() {
  const { getToken } = useContext(UserContext);
  const [faqs, setFaqs] = useState<FaqRecord[]>([]);
  // Holds one id at most, so opening a question closes the previous one; undefined means none is
  // open.
  const [open, setOpen] = useState<FaqRecord['id'] | undefined>(undefined);

  const load = useCallback(
    async (live: Live) => {
      const answer = await new SupportController().getFaqs(await getToken());
      // live() is asked after the awaits, so an answer that comes too late sets nothing. A refused
      // answer, or one whose faqs is not an array, leaves the list as it was, which keeps the map
      // below on a real array.
      if (live() && succeeded(answer) && Array.isArray(answer.faqs)) setFaqs(answer.faqs);
    },
    [getToken],
  );
  useScreenLoad(load, { when: 'mount' });

  const links = contactLinks();
  const phone = phoneDisplay(supportSettings.phone);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Heading style={styles.heading}>FAQ</Heading>
      {faqs.map((faq, index) => {
        // Without the undefined check, an entry lacking an id would match the initial state and
        // show up already open.
        const isOpen = open !== undefined && faq.id === open;
        // The index in the key keeps siblings distinct when two entries share an id: both with id
        // 2 become "2-1" and "2-2".
        return (
          <View key={`${String(faq.id)}-${index}`}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={faq.questions ?? ''}
              aria-expanded={isOpen}
              style={styles.question}
              onPress={() => setOpen((current) => toggleActive(current, faq.id))}
            >
              <Text style={styles.questionText}>{faq.questions ?? ''}</Text>
              <Image source={assets.chevron} style={[styles.chevron, isOpen && styles.chevronOpen]} />
            </TouchableOpacity>
            {isOpen ? (
              <View style={styles.answer}>
                <Text style={styles.answerText}>{faq.answer ?? ''}</Text>
              </View>
            ) : null}
          </View>
        );
      })}
      <Heading style={styles.heading}>Contact</Heading>
      <ContactRow icon={assets.whatsapp} text={phone} onPress={() => void openLink(links.whatsapp)} />
      <ContactRow icon={assets.phone} text={phone} onPress={() => void openLink(links.call)} />
      <ContactRow icon={assets.email} text={supportSettings.email} onPress={() => void openLink(links.mail)} />
      <ContactRow
        icon={assets.instagram}
        text={`@${supportSettings.instagramHandle}`}
        onPress={() => void openLink(links.instagram)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: colors.page, flexGrow: 1 },
  heading: { marginTop: 10, marginBottom: 15 },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.mist,
    borderRadius: 16,
    padding: 16,
    marginBottom: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  questionText: { flex: 1, color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
  chevron: { width: 14, height: 14 },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  answer: {
    backgroundColor: colors.page,
    borderRadius: 16,
    padding: 16,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.mist,
  },
  answerText: { color: colors.ink, fontFamily: fonts.book, fontSize: 13, lineHeight: 19 },
  contact: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  contactIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactImage: { width: 18, height: 18, tintColor: colors.onDark },
  contactText: { marginLeft: 12, color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
});
