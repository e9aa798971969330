/*
 * Draws a disc for each entry of `circles` and picks its picture and wording from the one look
 * that `circleLook` returns for the ride count. It keeps no state, so new props are enough to
 * redraw the band.
 */
import { Image, StyleSheet, View } from 'react-native';
import { serverImage } from '../../api/config';
import { circleLook, type Circle, type CircleLook } from './circles';
import { colors } from '../../theme';

type Props = {
  circles: readonly Circle[];
  rides: number;
  icon?: string;
  milestoneIcon?: string;
};

const DESCRIPTION: Record<CircleLook, string> = {
  ridden: 'ridden',
  'milestone-reached': 'milestone reached',
  'milestone-ahead': 'milestone ahead',
  empty: 'to ride',
};

/** The challenge's classes as a band of circles, filled up to the ride count. */
export function CircleBand({ circles, rides, icon, milestoneIcon }: Props) {
  return (
    <View style={styles.band}>
      {circles.map((circle) => {
        const look = circleLook(circle, rides);
        // Both milestone looks share `milestoneIcon`; only the opacity below tells them apart.
        // When the chosen picture is missing, the disc stays bare but its label still names the
        // look.
        const picture = look === 'ridden' ? icon : look === 'empty' ? undefined : milestoneIcon;
        return (
          <View
            key={circle.position}
            style={styles.circle}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Class ${circle.position + 1}: ${DESCRIPTION[look]}`}
          >
            {picture ? (
              <Image
                source={{ uri: serverImage(picture) }}
                style={[styles.icon, look === 'milestone-ahead' && styles.faded]}
                resizeMode="contain"
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A circle takes 32 plus a margin of 6 on both sides, 44 in all. The band has 300 - 12 = 288
 * inside its padding, so six fit in a row and ten wrap as six and four.
 */
const styles = StyleSheet.create({
  band: {
    width: 300,
    backgroundColor: colors.dark,
    borderRadius: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: 6,
    marginVertical: 16,
  },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.dark,
    backgroundColor: colors.page,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 26, height: 26, borderRadius: 13 },
  faded: { opacity: 0.4 },
});
