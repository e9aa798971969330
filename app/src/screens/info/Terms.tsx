/*
 * Loads the terms once on mount and hands their description to TermsText inside a scrolling page.
 * The request takes no token. Until a successful answer is stored the page stays blank, and it
 * remains blank if the load is refused.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { succeeded } from '../../api/answers';
import { TermsController } from '../../api/TermsController';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { TermsText } from '../../components/TermsText';
import { colors } from '../../theme';

export function Terms() {
  // Undefined means there is no text to draw; an empty string would still render TermsText.
  const [description, setDescription] = useState<string | undefined>(undefined);

  const load = useCallback(async (live: Live) => {
    const answer = await new TermsController().getTermsCondition();
    if (live() && succeeded(answer)) setDescription(answer.terms_and_conditions?.description);
  }, []);
  useScreenLoad(load, { when: 'mount' });

  return (
    <ScrollView showsVerticalScrollIndicator={false} style={styles.page} contentContainerStyle={styles.content}>
      {description !== undefined ? <TermsText text={description} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { marginHorizontal: 30, paddingVertical: 20 },
});
