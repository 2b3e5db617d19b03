import { StyleSheet, Text, View } from 'react-native';

interface Props {
  title: string;
}

/** A plain screen for a scene whose own screen is not in the app yet. */
export function PlaceholderScreen({ title }: Props) {
  return (
    <View style={styles.screen} accessibilityRole="summary" accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 20 },
});
