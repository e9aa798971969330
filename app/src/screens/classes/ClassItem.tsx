/*
 * Draws one schedule row and hands its class record back on a press. The member's waiting entry is
 * found first and goes with the attributes and gender into classBadges, which decides the ladies
 * mark and the badges. The row is memoised, so the list should pass a stable onOpen or the rows
 * redraw with their parent.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { assets } from '../../../assets/assets';
import type { ClassRecord } from '../../api/ClassContoller';
import { nativeLabel } from '../../components';
import { classBadges, isTrue, ownWaitingEntry } from './badges';
import { clock12 } from './clock';
import { TrainerPicture } from '../../components/TrainerPicture';
import { colors, fonts } from '../../theme';

type Props = {
  item: ClassRecord;
  /**
   * Used only for the lookup on first render, so the id has to be known before the row mounts; a
   * later value does not repeat the lookup.
   */
  uid: unknown;
  onOpen: (item: ClassRecord) => void;
};

/** One class of the schedule: instructor, name and time, and the member's standing in it. */
export const ClassItem = memo(function ClassItem({ item, uid, onOpen }: Props) {
  // Looked up once, when the row is first shown.
  const [entry] = useState(() => ownWaitingEntry(item.attributes, uid));
  const expired = isTrue(item.attributes?.expired);
  const { ladies, badges } = classBadges(item.attributes, item.gender, entry);
  // A missing or empty theme adds nothing after the title, which leaves 'Rhythm Ride ' with a
  // trailing space; the theme 'Hits' gives 'Rhythm Ride | Hits'.
  const theme = item.theme_name ? `| ${item.theme_name}` : '';
  const name = `${item.title ?? ''} ${theme}`;
  // The outdoor label needs indoor to be the number 0, so a missing value shows no label. Badges
  // are keyed by their text, which means two badges of one row must not share the same text. The
  // label given to nativeLabel holds title and time but not the theme.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      // In the browser, named by all it shows: the trainer and the member's standing too.
      accessibilityLabel={nativeLabel(`${item.title ?? ''} ${clock12(item.start_time)}`)}
      aria-disabled={expired}
      activeOpacity={expired ? 1 : 0.7}
      onPress={() => {
        // Keeps the rule that an expired class never reaches onOpen, apart from the disabled state
        // announced to assistive technology.
        if (!expired) onOpen(item);
      }}
      style={[styles.row, expired && styles.expired]}
    >
      <TrainerPicture
        image={item.trainer?.image}
        width={60}
        height={56}
        label={item.indoor === 0 ? 'Outdoor' : undefined}
        labelStyle={styles.outdoor}
      />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={styles.timeLine}>
          <Image source={assets.clock} style={styles.icon} />
          <Text style={styles.time}>{clock12(item.start_time)}</Text>
        </View>
        <Text style={styles.trainer}>{item.trainer?.first_name ?? ''}</Text>
      </View>
      <View style={styles.right}>
        {ladies ? <Text style={styles.ladies}>LADIES ONLY</Text> : null}
        {badges.map((b) => (
          <View key={b.text} style={[styles.badge, b.red && styles.red]}>
            <Text style={styles.badgeText}>{b.text}</Text>
          </View>
        ))}
      </View>
    </TouchableOpacity>
  );
});

/**
 * The middle column takes the width left between the picture and the badges, whose column stops at
 * 130. A long title is therefore cut with an ellipsis instead of pushing the badges out of the
 * row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.mist,
    borderRadius: 12,
    padding: 7,
    marginBottom: 10,
    minHeight: 70,
  },
  expired: { opacity: 0.4 },
  outdoor: { textTransform: 'uppercase', paddingVertical: 1 },
  middle: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontFamily: fonts.medium, fontSize: 13, color: colors.ink, textTransform: 'uppercase' },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  icon: { width: 12, height: 12, marginRight: 4 },
  time: { fontFamily: fonts.book, fontSize: 12, color: colors.ink },
  trainer: { fontFamily: fonts.book, fontSize: 12, color: colors.ink, marginTop: 3, textTransform: 'uppercase' },
  right: { alignItems: 'flex-end', justifyContent: 'center', maxWidth: 130 },
  ladies: { fontFamily: fonts.medium, fontSize: 9, color: colors.ink, marginBottom: 3 },
  badge: { backgroundColor: colors.ink, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginVertical: 2 },
  red: { backgroundColor: colors.alert },
  badgeText: { color: colors.onDark, fontSize: 10, fontFamily: fonts.medium, textTransform: 'uppercase' },
});
