import { Button, type ButtonProps } from 'react-native-paper';

import { useAuthStore } from '@/stores/useAuthStore';

interface SessionButtonProps extends ButtonProps {
  /** Shows the busy mark while the session is busy, besides holding the button. */
  showsBusy?: boolean;
}

/**
 * A sign-in form button that holds while the session is busy. It alone reads that state, so
 * the busy mark redraws the button and not the whole form.
 */
export function SessionButton({
  showsBusy = false,
  disabled,
  loading,
  ...props
}: SessionButtonProps) {
  const busy = useAuthStore((s) => s.isLoading);
  return <Button {...props} disabled={busy || disabled} loading={loading || (showsBusy && busy)} />;
}
