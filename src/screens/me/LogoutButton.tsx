/*
 * Draws the sign-out button, whose press ends the session in the store and then moves to the
 * sign-in route.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePaperTheme } from '@/theme';

/** Signs out at once, without asking, and returns to sign-in. */
export function LogoutButton() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();

  const logout = () => {
    // Reads the store at the moment of the press, so the button does not redraw when the session
    // changes.
    useAuthStore.getState().logout();
    // Replaces the screen instead of adding one, so going back does not return here.
    router.replace('/auth');
  };

  return (
    <Button
      mode="contained"
      buttonColor={colors.primary}
      textColor={colors.background}
      labelStyle={styles.label}
      contentStyle={styles.content}
      style={styles.button}
      onPress={logout}
    >
      {t('me.logout')}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 20, marginTop: 20 },
  content: { height: 44 },
  label: { fontSize: 20, lineHeight: 24 },
});
