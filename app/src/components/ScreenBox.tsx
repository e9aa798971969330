import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PageContainer } from './PageContainer';

/**
 * The page container, with its content held to the height the screen really has: the container
 * is as tall as the window, so a list inside it would otherwise run on under the tab bar.
 */
export function ScreenBox({ children }: { children?: ReactNode }) {
  const [height, setHeight] = useState(0);
  return (
    <View style={{ flex: 1 }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <PageContainer>
        <View style={height > 0 ? { height: Math.max(0, height - 20) } : { flex: 1 }}>{children}</View>
      </PageContainer>
    </View>
  );
}
