/*
 * Draws one planner row: trainer picture, class texts, date and time, and two buttons. Whether the
 * entry is a waiting place, as isWaitingPlace decides, sets the dimming, the button labels and the
 * seat line. The row keeps no state; both buttons hand the whole booking to the parent's
 * callbacks, and these are the same for bookings and waiting places.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { assets } from '../../../assets/assets';
import type { PlannerBooking } from '../../api/PlannerContoller';
import { RoundedDarkButton2, RoundedRedButton } from '../../components';
import { TrainerPicture } from '../../components/TrainerPicture';
import { isWaitingPlace } from './plannerGroups';
import { colors, fonts } from '../../theme';

type Props = {
  booking: PlannerBooking;
  onOpen: (booking: PlannerBooking) => void;
  cancelModalOpen: (booking: PlannerBooking) => void;
};

/** One booking or waiting place of the planner. */
export function PlannerClass({ booking, onOpen, cancelModalOpen }: Props) {
  const waiting = isWaitingPlace(booking);
  // With no attributes, the reads below give undefined and the row still draws, with blanks in
  // place of the texts.
  const a = booking.attributes ?? {};
  // The booking holds its class under `relation`, while the class holds trainer and location under
  // `relations`; the two spellings are not interchangeable.
  const cls = booking.relation?.classes;
  const trainer = cls?.relations?.trainer?.attributes;
  const location = cls?.relations?.location?.attributes;
  const type = cls?.attributes?.location_type;
  // Put on the picture and both text columns but not on the badges, so the buttons of a waiting
  // place keep full strength.
  const dim = waiting ? styles.dim : null;
  // A non-empty seat_text wins; otherwise the seat is used, and `??` lets a seat of 0 through. An
  // empty seat_text with seat 7 gives 7.
  const seat = a.seat_text ? a.seat_text : (a.seat ?? '');
  // The seat line needs an indoor class and a real booking: spot "Hall" with seat 7 reads "Hall -
  // 7". A waiting place shows its number on the first button instead.
  return (
    <View style={styles.row}>
      <TrainerPicture
        image={trainer?.image}
        width={56}
        height={64}
        label={type === 'Outdoor' ? 'OUTDOOR' : undefined}
        style={dim}
      />
      <View style={[styles.text, dim]}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {cls?.attributes?.title ?? ''}
        </Text>
        {cls?.attributes?.theme_name ? (
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {cls.attributes.theme_name}
          </Text>
        ) : null}
        <Text style={styles.small}>{trainer?.first_name ?? ''}</Text>
      </View>
      <View style={[styles.when, dim]}>
        <View style={styles.line}>
          <Image source={assets.calendar} style={styles.icon} />
          <Text style={styles.small}>{a.booked_date ?? ''}</Text>
        </View>
        <View style={styles.line}>
          <Image source={assets.clock} style={styles.icon} />
          <Text style={styles.small}>{a.timing ?? ''}</Text>
        </View>
        {!waiting && type === 'Indoor' ? (
          <View style={styles.line}>
            <Image source={assets.circle} style={styles.icon} />
            <Text style={styles.small}>{`${location?.spot_name ?? ''} - ${seat}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.badges}>
        <RoundedDarkButton2
          label={waiting ? `Waitlist : ${String(a.waiting_no)}` : 'Go to Class'}
          onPress={() => onOpen(booking)}
        />
        <RoundedRedButton
          label={waiting ? 'Leave Waitlist' : 'Cancel Booking'}
          onPress={() => cancelModalOpen(booking)}
          style={styles.second}
        />
      </View>
    </View>
  );
}

/**
 * The text and when columns share the width left by picture, badges and margins as 1 to 1.2: 110
 * points split into 50 and 60. Longer titles are cut with an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.mist,
    borderRadius: 12,
    padding: 7,
    marginVertical: 5,
    alignItems: 'center',
  },
  dim: { opacity: 0.5 },
  text: { flex: 1, marginLeft: 8 },
  title: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, textTransform: 'uppercase' },
  small: { fontFamily: fonts.book, fontSize: 10, color: colors.ink, textTransform: 'uppercase', marginTop: 2 },
  when: { flex: 1.2, marginLeft: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 10, height: 10, marginRight: 4, marginTop: 2 },
  badges: { alignItems: 'flex-end', marginLeft: 4 },
  second: { marginTop: 6 },
});
