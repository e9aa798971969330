import { StyleSheet, Text } from 'react-native';

/** The title line of the signed-out forms. */
export function AuthHeader({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textTransform: 'uppercase', color: '#161415', fontSize: 24, fontFamily: 'Gotham-Medium', marginVertical: 20 },
});
