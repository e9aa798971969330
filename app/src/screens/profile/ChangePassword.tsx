import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useToast } from 'react-native-toast-notifications';
import { succeeded } from '../../api/answers';
import { ProfileController } from '../../api/ProfileController';
import { Input, RoundedDarkButton, RoundedThemeButton } from '../../components';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { FORM_TEXT, passwordProblem } from '../account/passwordRules';
import type { ProfileScreenProps } from '../../navigation/types';
import { useMounted } from '../../lib/useScreenLoad';
import { colors, fonts } from '../../theme';

export function ChangePassword({ navigation }: ProfileScreenProps<'ChangePassword'>) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const { width } = useWindowDimensions();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();

  const empty = () => {
    setCurrent('');
    setPassword('');
    setConfirmation('');
  };

  useEffect(() => {
    empty();
  }, []);

  // Every press sends its own request; the spinner only shows that one is under way.
  const save = async () => {
    const token = await getToken();
    const problem =
      current === '' || password === '' || confirmation === ''
        ? FORM_TEXT.fillAll
        : passwordProblem(password, confirmation);
    if (problem) {
      toast.show(problem);
      return;
    }
    setLoading(true);
    const answer = await new ProfileController().changePassword(
      { oldPassword: current, password, confirmPassword: confirmation },
      token,
    );
    if (!mounted()) return;
    const message = 'message' in answer ? answer.message : undefined;
    if (succeeded(answer)) {
      toast.show(String(message ?? ''));
      setLoading(false);
      empty();
      openRoute(navigation, 'Profile');
      return;
    }
    if (typeof message === 'string') toast.show(message);
    setLoading(false);
  };

  const half = width / 2 - 50;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        CHANGE PROFILE
      </Text>
      <View style={{ width: width - 40, alignSelf: 'center' }}>
        <Input label="Current Password" value={current} onChang={setCurrent} secureTextEntry autoCapitalize="none" />
        <Input label="New Password" value={password} onChang={setPassword} secureTextEntry autoCapitalize="none" />
        <Input
          label="Confirm password"
          value={confirmation}
          onChang={setConfirmation}
          secureTextEntry
          autoCapitalize="none"
        />
      </View>
      <View style={styles.buttons}>
        <RoundedThemeButton label="CANCEL" onPress={() => openRoute(navigation, 'Profile')} style={{ width: half }} />
        <RoundedDarkButton
          label="SAVE"
          onPress={save}
          loading={loading}
          style={{ width: half, backgroundColor: colors.dark }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colors.page, paddingTop: 50 },
  title: { textAlign: 'center', fontSize: 18, color: colors.ink, fontFamily: fonts.medium, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 30 },
});
