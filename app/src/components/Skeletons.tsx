import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ShimmerBlock } from './Shimmer';
import { colors, radii } from '../theme';

export function SkeltonBlackCard() {
  const { width } = useWindowDimensions();
  return <ShimmerBlock width={width - 20} height={90} radius={radii.card} style={{ marginBottom: 10 }} />;
}

export function SkeltonCard() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { width: width - 40 }]} accessibilityLabel="Loading">
      <ShimmerBlock width={60} height={56} />
      <View style={{ marginLeft: 10 }}>
        <ShimmerBlock width={120} height={16} style={{ marginTop: 5 }} />
        <ShimmerBlock width={80} height={12} style={{ marginTop: 3 }} />
        <ShimmerBlock width={100} height={12} style={{ marginTop: 3 }} />
      </View>
      <ShimmerBlock width={80} height={20} style={styles.right} />
    </View>
  );
}

export function SkeltonStudio() {
  const { width } = useWindowDimensions();
  const pill = width / 3 - 25;
  return (
    <View style={[styles.studios, { width: width - 40 }]} accessibilityLabel="Loading">
      <ShimmerBlock width={pill} height={35} radius={32} />
      <ShimmerBlock width={pill} height={35} radius={32} />
      <ShimmerBlock width={pill} height={35} radius={32} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 70,
    borderRadius: radii.card,
    marginBottom: 10,
    padding: 7,
    backgroundColor: colors.mist,
    flexDirection: 'row',
  },
  right: { position: 'absolute', right: 7, top: 20 },
  studios: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
