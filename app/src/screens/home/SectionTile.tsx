import { StyleSheet, Text, View } from 'react-native';
import { Heading, TraingBox, tileTitleStyle } from '../../components';
import { colors } from '../../theme';

type Props = {
  heading: string;
  title: string;
  /** A complete image address, used as it comes; empty for none. */
  banner: string;
  /** "closed" dims the tile and ignores taps. ("block" is not drawn at all: the caller leaves it out.) */
  status: string;
  onPress?: () => void;
};

/** The café or the store section of the home screen: a heading and one wide image tile. */
export function SectionTile({ heading, title, banner, status, onPress }: Props) {
  const closed = status === 'closed';
  const opacity = closed ? 0.6 : 1;
  return (
    <View>
      <Heading style={styles.heading}>{heading}</Heading>
      <View>
        <TraingBox
          // A new key when the tile closes or opens: the touchable takes its resting opacity at mount.
          key={closed ? 'closed' : 'open'}
          title=""
          accessibilityLabel={heading}
          accessibilityHint={title || undefined}
          accessibilityState={{ disabled: closed }}
          bg={banner ? { uri: banner } : undefined}
          disabled={closed || !onPress}
          onPress={closed ? undefined : onPress}
          style={[styles.tile, { opacity }]}
        />
        {/* The status is drawn over the tile but is not part of it: the tile is named by its heading, and a
            name that leaves out text shown inside the control misleads whoever speaks or hears it. Taps
            pass through to the tile. */}
        {title ? (
          <View style={[styles.caption, { opacity }]}>
            <Text style={tileTitleStyle}>{title}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  tile: { height: 150, width: '100%', borderRadius: 12, borderWidth: 1, borderColor: colors.line },
  // Inside the tile's 1-wide border, centred as the tile centres its own title.
  caption: {
    position: 'absolute',
    top: 1,
    right: 1,
    bottom: 1,
    left: 1,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
