import { View } from 'react-native';
import type { LocationRecord } from '../../api/ClassContoller';
import { serverImage } from '../../api/config';
import { SkeltonBlackCard, TraingBox } from '../../components';

type Props = {
  /** undefined until loaded (or when the call failed). */
  studios: readonly LocationRecord[] | undefined;
  onOpen: (studio: LocationRecord, index: number) => void;
};

/** The first three studios as image tiles; three placeholders while there are none. */
export function StudioTiles({ studios, onOpen }: Props) {
  if (!studios || studios.length === 0) {
    return (
      <View accessibilityLabel="Loading studios">
        <SkeltonBlackCard />
        <SkeltonBlackCard />
        <SkeltonBlackCard />
      </View>
    );
  }
  return (
    <View>
      {studios.slice(0, 3).map((studio, index) => (
        <TraingBox
          key={String(studio.id ?? index)}
          title={studio.name}
          bg={studio.image ? { uri: serverImage(studio.image) } : undefined}
          onPress={() => onOpen(studio, index)}
        />
      ))}
    </View>
  );
}
