import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { succeeded } from '../../api/answers';
import { TermsController } from '../../api/TermsController';
import { TermsText } from '../account/TermsText';

export function Terms() {
  const [description, setDescription] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void new TermsController().getTermsCondition().then((answer) => {
      if (mounted.current && succeeded(answer)) {
        setDescription(answer.terms_and_conditions?.description);
      }
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <ScrollView showsVerticalScrollIndicator={false} style={styles.page} contentContainerStyle={styles.content}>
      {description !== undefined ? <TermsText text={description} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { marginHorizontal: 30, paddingVertical: 20 },
});
