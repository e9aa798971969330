import { StyleSheet, View } from 'react-native';
import { Heading, TraingBox } from '../../components';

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
  return (
    <View>
      <Heading style={styles.heading}>{heading}</Heading>
      <TraingBox
        // A new key when the tile closes or opens: the touchable takes its resting opacity at mount.
        key={closed ? 'closed' : 'open'}
        title={title}
        accessibilityLabel={heading}
        accessibilityHint={title || undefined}
        accessibilityState={{ disabled: closed }}
        bg={banner ? { uri: banner } : undefined}
        disabled={closed || !onPress}
        onPress={closed ? undefined : onPress}
        style={[styles.tile, { opacity: closed ? 0.6 : 1 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  tile: { height: 150, width: '100%', borderRadius: 12, borderWidth: 1, borderColor: '#ddd' },
});
