/*
 * Draws one badge as a 72 by 72 tile, optionally dimmed with a lock on top. The outer frame takes
 * the caller's style, such as margins, and is a single image to screen readers, with the locked
 * state spoken in its label.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { assets } from '../../../assets/assets';
import type { BadgeRecord } from '../../api/JourneyContoller';
import { serverImage } from '../../api/config';
import { colors } from '../../theme';

type Props = { badge: BadgeRecord; locked?: boolean; style?: StyleProp<ViewStyle> };

/** A badge on a light grey tile; a locked one is dimmed under a lock. */
export function BadgeTile({ badge, locked = false, style }: Props) {
  // An empty name also falls back to "Badge", so the label is not blank.
  const name = badge.name || 'Badge';
  return (
    <View
      style={[styles.frame, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={locked ? `${name}, locked` : name}
    >
      <View style={[styles.tile, locked && styles.dimmed]}>
        {badge.image ? (
          <Image source={{ uri: serverImage(badge.image) }} style={styles.picture} resizeMode="contain" />
        ) : null}
      </View>
      {locked ? <Image source={assets.lock} style={styles.lock} tintColor={colors.dark} /> : null}
    </View>
  );
}

/**
 * The dimming belongs to the inner tile and the lock is its sibling, so the lock keeps full
 * strength at opacity 0.3.
 */
const styles = StyleSheet.create({
  frame: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 72, height: 72, borderRadius: 16, backgroundColor: colors.mist, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  dimmed: { opacity: 0.3 },
  lock: { position: 'absolute', width: 32, height: 32 },
});
