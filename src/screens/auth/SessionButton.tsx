import { memo, useDeferredValue } from 'react';
import { ActivityIndicator } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { useAuthStore } from '@/stores/useAuthStore';

interface SessionButtonProps extends ButtonProps {
  /** Shows the busy mark while the session is busy, besides holding the button. */
  showsBusy?: boolean;
}

// The platform's spinner: a browser turns it by itself, where the library's own is moved by
// script on every frame and is slow to mount, on the press that starts the work.
function BusyMark({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} />;
}

// Drawn again only when what it shows changes.
const FormButton = memo(Button);

/**
 * A sign-in form button that holds while the session is busy. It alone reads that state, so
 * the busy mark redraws the buttons and not the whole form, and it draws that in the task
 * after the press that started the work: a second press in between finds the work under
 * way and starts nothing.
 */
export function SessionButton({
  showsBusy = false,
  disabled,
  loading,
  icon,
  ...props
}: SessionButtonProps) {
  const busy = useDeferredValue(useAuthStore((s) => s.isLoading));
  const marked = loading || (showsBusy && busy);
  return <FormButton {...props} disabled={busy || disabled} icon={marked ? BusyMark : icon} />;
}
