import Toast from 'react-native-root-toast';

type ToastHandle = ReturnType<typeof Toast.show>;

let current: ToastHandle | null = null;

/** Shows one toast in the middle of the screen, replacing any still on screen. Never throws. */
export function showToast(text: string): void {
  try {
    if (current) Toast.hide(current);
    current = Toast.show(text, { position: Toast.positions.CENTER });
  } catch (error) {
    current = null;
    console.warn('Toast failed', error);
  }
}
